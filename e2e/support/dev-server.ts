import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** The app's development server (`ng serve`), which a test can stop and start again. */
export interface DevServer {
  url: string;
  /** Ends the server, process group and all, and waits until it has ended. */
  stop(): Promise<void>;
  /** Starts it again on the same port; resolves once it serves the app. */
  start(): Promise<void>;
}

/** A port free now, for a server that must come back on the same one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error()),
      );
    });
  });
}

/** The servers running now, ended with the test run even when a test never stops its own. */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) process.kill(-(child.pid ?? 0), 'SIGTERM');
});

/** `ng serve` on this port, in a process group of its own; resolves once it serves the app. */
function serve(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', '127.0.0.1', '--port', String(port)],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  running.add(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (/Local:\s+http/.test(output)) resolve(child);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', () => {
      running.delete(child);
      reject(new Error(`ng serve ended:\n${output}`));
    });
  });
}

function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-(child.pid ?? 0), 'SIGTERM');
  return exited;
}

/** Starts the development server on a free loopback port; `stop` it at the end. */
export async function startDevServer(): Promise<DevServer> {
  const port = await freePort();
  let child: ChildProcess | undefined = await serve(port);
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child) await end(child);
      child = undefined;
    },
    async start() {
      child ??= await serve(port);
    },
  };
}
