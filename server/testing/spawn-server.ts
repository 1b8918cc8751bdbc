import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const REPO = path.resolve(import.meta.dirname, '..', '..');
const START_LINE = /listening at (http:\/\/[^\s,"]+)/;

export interface SpawnedServer {
  child: ChildProcess;
  url: string;
  /** Everything the server has written so far, stdout and stderr. */
  output(): string;
  /** Sends the signal and resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export interface SpawnOptions {
  /**
   * File modes hold for the child as they do for any user: a child of root runs as root without
   * the capabilities that pass them by. It still reads the checkout wherever that lies (root
   * owns it), which a child run as another user cannot once the checkout sits in a folder only
   * its owner may enter.
   */
  modesApply?: boolean;
  /** The child's limit on open files (`ulimit -n`), lower than this process's. */
  openFiles?: number;
}

const AS_ROOT = process.getuid?.() === 0;

/** Runs what follows as root without overriding file modes (util-linux's setpriv). */
const WITHOUT_OVERRIDES = [
  'setpriv',
  '--inh-caps=-all',
  '--bounding-set=-dac_override,-dac_read_search,-fowner',
  '--',
];

/**
 * Whether `modesApply` can be honoured here: always for a user other than root; for root, when
 * setpriv is there and this process may drop capabilities (a container may forbid it).
 */
export function modesCanApply(): boolean {
  if (!AS_ROOT) return true;
  const [file, ...args] = [...WITHOUT_OVERRIDES, 'true'];
  return spawnSync(file, args, { stdio: 'ignore' }).status === 0;
}

/**
 * Runs the command of `npm run server` (node itself, so the process to signal is the server) with
 * LISTINGS_* settings and resolves once it has logged its address.
 */
export function spawnListingsServer(
  env: Record<string, string>,
  options: SpawnOptions = {},
): Promise<SpawnedServer> {
  return spawnNodeServer([path.join('server', 'main.ts')], env, options);
}

/**
 * Runs a TypeScript file of this repository (with its arguments) as a node child and resolves once
 * it has logged "listening at <url>".
 */
export function spawnNodeServer(
  args: readonly string[],
  env: Record<string, string> = {},
  options: SpawnOptions = {},
): Promise<SpawnedServer> {
  let command = [process.execPath, '--import', 'tsx', ...args];
  // The shell and setpriv replace themselves with node, so the child to signal is the server.
  if (options.openFiles !== undefined)
    command = ['/bin/sh', '-c', `ulimit -n ${options.openFiles} && exec "$@"`, 'sh', ...command];
  if (options.modesApply === true && AS_ROOT) command = [...WITHOUT_OVERRIDES, ...command];
  const [file, ...commandArgs] = command;
  const child = spawn(file, commandArgs, {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const found = START_LINE.exec(output);
      if (found === null) return;
      resolve({
        child,
        url: found[1],
        output: () => output,
        stop: (signal = 'SIGTERM') => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', reject);
    void exited.then((code) =>
      reject(new Error(`${args[0]} exited with ${code} before listening:\n${output}`)),
    );
  });
}
