import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe } from 'node:test';

import { AppHarness, Session, startApp } from './support/app';
import { cspViolations, pageLogs } from './support/device';
import { Page } from './support/driver';
import { navigateInApp, waitForScreen } from './support/ionic';
import { fetchFromPage } from './support/page-fetch';
import { prefetchedFiles, waitForCachedApp, WORKER_BUILD_DIR } from './support/service-worker';
import { FIRST_SCRIPT_PATH } from './support/static-server';
import { until } from './support/until';
import { it } from './support/retry-on-crash';

// The service worker runs only in a production build: these tests serve a copy of the one that
// `npm run test:e2e` makes, so that they can publish a new version of it in place. One phone
// visits it throughout.
let dir: string;
let app: AppHarness;
let phone: Session;
/** A gazetteer file that the first visit fetches, as the geocoder does: the smallest there is. */
let gazetteerFile: string;

/** Waits for a log line of the page that begins with `prefix`. */
async function waitForLog(page: Page, prefix: string): Promise<void> {
  await until(
    () => pageLogs(page),
    (logs) => logs.some((l) => l.startsWith(prefix)),
    60_000,
  );
}

/** The search screen is up: its controls are upgraded and its own pictures are drawn. */
async function waitForSearchScreen(page: Page): Promise<void> {
  await waitForScreen(page, 'app-annunci');
  await page.locator('app-annunci ion-button.mode-manuale.hydrated').waitFor();
  await page.waitForFunction(() =>
    ['app-annunci img.radar-still', 'app-annunci app-nav-strip img'].every((s) => {
      const img = document.querySelector<HTMLImageElement>(s);
      return img !== null && img.complete && img.naturalWidth > 0;
    }),
  );
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quietora-offline-'));
  cpSync(WORKER_BUILD_DIR, dir, { recursive: true });
  app = await startApp({ buildDir: dir, gzip: true });
  // The first visit: the app registers its worker, which then fetches its copy of the app.
  phone = await app.open('/tabs/annunci');
  const first = phone.page;
  await waitForSearchScreen(first);
  await waitForCachedApp(first, [...prefetchedFiles(dir), FIRST_SCRIPT_PATH]);
  const size = (path: string) => statSync(join(dir, path)).size;
  [gazetteerFile] = readdirSync(join(dir, 'assets/gazetteer'), {
    recursive: true,
    encoding: 'utf8',
  })
    .map((name) => `assets/gazetteer/${name}`)
    .filter((path) => statSync(join(dir, path)).isFile())
    .sort((a, b) => size(a) - size(b));
  assert.equal(await fetchFromPage(first, gazetteerFile), `200 ${size(gazetteerFile)}`);
  assert.deepEqual(await cspViolations(first), []);
  await first.close();
});

after(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the web app after one visit', () => {
  it('starts offline, shows its screens and has the gazetteer file it fetched', async () => {
    // Offline: the app's host answers no more.
    await phone.site.stop();
    try {
      const page = await phone.newPage('/tabs/annunci');
      await waitForSearchScreen(page);
      assert.equal(
        await fetchFromPage(page, gazetteerFile),
        `200 ${statSync(join(dir, gazetteerFile)).size}`,
      );
      // What no visit fetched is not there: the worker answers for the missing network.
      assert.equal(await fetchFromPage(page, 'assets/gazetteer/never-fetched.json'), '504 0');
      await page.locator('app-annunci app-nav-strip ion-button.strip-heart').click();
      await waitForScreen(page, 'app-preferiti');
      await navigateInApp(page, '/tabs/radar');
      await waitForScreen(page, 'app-radar');
      await navigateInApp(page, '/dettagli/anything');
      await waitForScreen(page, 'app-dettagli');
      assert.deepEqual(await cspViolations(page), []);
      assert.deepEqual(
        (await pageLogs(page)).filter((l) => l.startsWith('pageerror')),
        [],
      );
      await page.close();
    } finally {
      await phone.site.start();
    }
  });

  it('serves a new version from the start after the one that found it', async () => {
    // Publish a new version: a changed index.html and the worker manifest made again for it.
    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>'),
    );
    // The tool reads both paths relative to the working folder.
    execFileSync(process.execPath, [
      'node_modules/@angular/service-worker/ngsw-config.js',
      relative('.', dir),
      'ngsw-config.json',
    ]);
    const built = async (page: Page) =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));

    // This start is served from the cache at once; the worker finds the new version meanwhile.
    const finding = await phone.newPage('/tabs/annunci');
    await waitForSearchScreen(finding);
    assert.equal(await built(finding), undefined);
    await waitForLog(finding, 'App update ready for the next start');
    await finding.close();

    const next = await phone.newPage('/tabs/annunci');
    await waitForSearchScreen(next);
    assert.equal(await built(next), 'next');
  });
});
