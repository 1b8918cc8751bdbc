import { type ChildProcess, spawn } from 'node:child_process';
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
  /** Runs the child as this user and group (only a process run as root may). */
  user?: { uid: number; gid: number };
  /** The child's limit on open files (`ulimit -n`), lower than this process's. */
  openFiles?: number;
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
  const command = [process.execPath, '--import', 'tsx', ...args];
  // The shell replaces itself with node, so the child to signal is still the server.
  const [file, ...commandArgs] =
    options.openFiles === undefined
      ? command
      : ['/bin/sh', '-c', `ulimit -n ${options.openFiles} && exec "$@"`, 'sh', ...command];
  const child = spawn(file, commandArgs, {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options.user,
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
