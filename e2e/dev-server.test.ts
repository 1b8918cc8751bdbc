import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { after, describe, it } from 'node:test';
import { Browser } from 'playwright-core';

import { launchChromium } from './support/browser';
import { waitForScreen } from './support/ionic';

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

interface DevServer {
  child: ChildProcess;
  stop(): Promise<void>;
}

/** `ng serve` on this port, in a process group of its own; resolves once it serves the app. */
function serve(port: number): Promise<DevServer> {
  const child = spawn(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'serve', '--port', String(port)],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (!/Local:\s+http/.test(output)) return;
      resolve({
        child,
        stop: async () => {
          if (child.exitCode === null) process.kill(-(child.pid ?? 0), 'SIGTERM');
          await exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(() => reject(new Error(`ng serve ended:\n${output}`)));
  });
}

let browser: Browser | undefined;
const servers: DevServer[] = [];
after(async () => {
  await browser?.close();
  await Promise.all(servers.map((s) => s.stop()));
});

describe('the development server', () => {
  it('a page reloads by itself once the stopped server is back', { timeout: 120_000 }, async () => {
    const port = await freePort();
    servers.push(await serve(port));
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const logs: string[] = [];
    page.on('console', (msg) => logs.push(msg.text()));
    await page.goto(`http://localhost:${port}/tabs/annunci`);
    await waitForScreen(page, 'app-annunci');
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));

    await servers[0].stop();
    while (!logs.some((l) => l.includes('server connection lost'))) {
      await page.waitForEvent('console');
    }
    servers.push(await serve(port));
    // Its helper pings the server until it answers, then reloads the page.
    await page.waitForFunction(
      () =>
        !(window as unknown as { before?: boolean }).before && document.readyState === 'complete',
      undefined,
      { timeout: 60_000 },
    );
    await waitForScreen(page, 'app-annunci');
    assert.deepEqual(
      logs.filter((l) => l.includes('Content Security Policy')),
      [],
    );
  });
});
