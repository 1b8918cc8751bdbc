/*
 * Stops and restarts a development server under an open page and checks that the page comes back
 * by itself. `server` and `app` sit at module level so that the closing hook can release whatever
 * was started, even when the test fails halfway.
 */
import assert from 'node:assert/strict';
import { after, describe } from 'node:test';

import { AppHarness, startApp } from './support/app';
import { cspViolations, pageLogs } from './support/device';
import { DevServer, startDevServer } from './support/dev-server';
import { waitForScreen } from './support/ionic';
import { until } from './support/until';
import { it } from './support/retry-on-crash';

let server: DevServer | undefined;
let app: AppHarness | undefined;
after(async () => {
  await app?.close();
  await server?.stop();
});

describe('the development server', () => {
  it('a page reloads by itself once the stopped server is back', { timeout: 120_000 }, async () => {
    server = await startDevServer();
    app = await startApp({ appServer: server.url });
    const { page } = await app.open('/tabs/annunci');
    await waitForScreen(page, 'app-annunci');
    // The mark lives on the page's window, so a reload drops it; its absence tells the wait below
    // that a new document has loaded.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));

    await server.stop();
    // Restarting before the page has logged the loss could leave it with no outage to recover
    // from.
    await until(
      () => pageLogs(page),
      (logs) => logs.some((l) => l.includes('server connection lost')),
    );
    await server.start();
    // Its helper pings the server until it answers, then reloads the page.
    await page.waitForFunction(
      () =>
        !(window as unknown as { before?: boolean }).before && document.readyState === 'complete',
      undefined,
      { timeout: 60_000 },
    );
    await waitForScreen(page, 'app-annunci');
    // Neither page met the policy's refusal, the reconnect helper's worker included.
    assert.deepEqual(await cspViolations(page), []);
  });
});
