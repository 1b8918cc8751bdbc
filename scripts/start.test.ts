/*
 * Runs scripts/start.ts as a real process and checks how a run ends: its exit code, its last line
 * of output and that no process of its group is left. `start` resolves once both servers have
 * reported in the output; a test then sends a signal, awaits `exited` and only then reads the
 * output and the group. The child and its data folder are kept in module variables, so the hook
 * after each test can clean up even when a test failed halfway.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

const REPO = path.resolve(import.meta.dirname, '..');

interface Started {
  child: ChildProcess;
  /** The listings server's process, from its start line. */
  serverPid: number;
  /**
   * Null when a signal ended the process.
   */
  exited: Promise<number | null>;
  output(): string;
}

let running: ChildProcess | undefined;
let dataDir: string | undefined;

/** What `npm start` runs after the gazetteer, on free ports, in a process group of its own. */
function start(): Promise<Started> {
  // An empty folder for each start, so the server seeds a database of its own there.
  dataDir = mkdtempSync(path.join(tmpdir(), 'quietora-start-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('scripts', 'start.ts'), '--port', '0'],
    {
      cwd: REPO,
      env: { ...process.env, LISTINGS_PORT: '0', LISTINGS_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  // Noted before the servers are ready, so a start that never gets that far is cleaned up too.
  running = child;
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      // Matched against all output so far, because a chunk may end in the middle of a line.
      const server = /\[server\] \{.*"pid":(\d+).*listening at/.exec(output);
      if (server && /\[app\].*Local:/.test(output)) {
        resolve({ child, serverPid: Number(server[1]), exited, output: () => output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Matters only for an exit before both are ready; once the promise is resolved, this rejection
    // does nothing.
    void exited.then((code) => reject(new Error(`start ended with ${code}:\n${output}`)));
  });
}

/** The processes of the group still running: ended ones waiting to be reaped do not count. */
function leftRunning(pgid: number): string[] {
  const ps = spawnSync('ps', ['-o', 'stat=,args=', '-g', String(pgid)], { encoding: 'utf8' });
  return ps.stdout.split('\n').filter((line) => line.trim() !== '' && !line.trim().startsWith('Z'));
}

afterEach(() => {
  // `detached` made the child the leader of its group, so its negated pid reaches every process in
  // it. The group is looked up first because signalling one that is gone throws.
  if (running?.pid && leftRunning(running.pid).length > 0) process.kill(-running.pid, 'SIGKILL');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start runs the listings server and the app together', { timeout: 60_000 }, () => {
  it('when the listings server ends, stops the app too and says so', async () => {
    const started = await start();
    // Only the server gets the signal, so the app can end only through start.ts.
    process.kill(started.serverPid, 'SIGTERM');
    assert.equal(await started.exited, 1);
    assert.match(
      started.output(),
      /The listings server ended \(exit code 0\), so the app's development server was stopped too\. Start both again with npm start\.\n$/,
    );
    assert.deepEqual(leftRunning(started.child.pid ?? 0), []);
  });

  it('Ctrl-C stops both and says so', async () => {
    const started = await start();
    // The whole group gets SIGINT, as it does from a terminal.
    process.kill(-(started.child.pid ?? 0), 'SIGINT');
    assert.equal(await started.exited, 0);
    assert.match(
      started.output(),
      /Stopped: the listings server and the app's development server\.\n$/,
    );
    assert.deepEqual(leftRunning(started.child.pid ?? 0), []);
  });
});
