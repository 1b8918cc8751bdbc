import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';

import { AppHarness, Session, startApp } from './support/app';
import { pageLogs, releaseWorker } from './support/device';
import { Page } from './support/driver';
import { waitForScreen } from './support/ionic';
import { fetchFromPage } from './support/page-fetch';
import { PESCARA } from './support/places';
import { prefetchedFiles, waitForCachedApp, WORKER_BUILD_DIR } from './support/service-worker';
import { FIRST_SCRIPT_PATH } from './support/static-server';
import { it } from './support/retry-on-crash';

// What the first visit fetches of the gazetteer, standing in Pescara: the two indexes, the
// province's boundary piece and its forward table.
const GAZETTEER_FILES = [
  'assets/gazetteer/confini/indice.json',
  'assets/gazetteer/confini/068.json',
  'assets/gazetteer/province/indice.json',
  'assets/gazetteer/province/068.json',
];

let dir: string;
let app: AppHarness;
/** One phone throughout, standing in Pescara. */
let phone: Session;
let placeholders: string[];
/** The first visit's page, kept open: the worker took control of it after its fetches. */
let first: Page;

/** The search screen of a new page of the phone, its controls upgraded. */
async function searchScreen(page: Page): Promise<Page> {
  await waitForScreen(page, 'app-annunci');
  await page.locator('app-annunci ion-button.mode-manuale.hydrated').waitFor();
  return page;
}

const served = (path: string) => `200 ${statSync(join(dir, path)).size}`;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quietora-offline-gazetteer-'));
  cpSync(WORKER_BUILD_DIR, dir, { recursive: true });
  placeholders = readdirSync(join(dir, 'assets'))
    .filter((name) => name.endsWith('.jpg'))
    .map((name) => `assets/${name}`);
  app = await startApp({ buildDir: dir, gzip: true });
  // The first visit: the worker is registered only once the page has fetched the gazetteer's
  // files, so that every one of them was fetched before the worker took control.
  phone = await app.open('/tabs/annunci', { position: PESCARA, holdWorker: true });
  first = await searchScreen(phone.page);
  // The idle warm-up fetches the pieces and tables around the allowed position.
  await first.waitForFunction(
    (files) => {
      const fetched = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
      return files.every((file) => fetched.includes(`/${file}`));
    },
    GAZETTEER_FILES,
    { timeout: 30_000 },
  );
  assert.equal(await first.evaluate(() => navigator.serviceWorker.controller), null);
  await releaseWorker(first);
  await waitForCachedApp(first, [...prefetchedFiles(dir), FIRST_SCRIPT_PATH]);
});

after(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the gazetteer after one visit', () => {
  it('is kept by the worker although fetched before it took control, with the placeholders', async () => {
    // Nothing in the page asks for these files again by itself: wait until the worker holds them.
    await waitForCachedApp(
      first,
      [...GAZETTEER_FILES, ...placeholders].map((file) => `/${file}`),
      30_000,
    );
    assert.ok(placeholders.length >= 6, placeholders.join());
  });

  it('serves them offline, and an offline search finds its comune', async () => {
    await phone.setOffline(true);
    try {
      const page = await searchScreen(await phone.newPage('/tabs/annunci'));
      for (const file of [...GAZETTEER_FILES, ...placeholders])
        assert.equal(await fetchFromPage(page, file), served(file), file);

      await page.locator('app-annunci ion-button.cerca').click();
      // The listings server cannot be reached offline; the comune was found before that.
      await page.locator('app-annunci .notice').waitFor();
      const lookups = await page.evaluate(() =>
        performance
          .getEntriesByName('quietora:geocoder', 'measure')
          .map((m) => (m as PerformanceMeasure).detail as unknown),
      );
      assert.deepEqual(lookups, [{ pieces: ['068'] }]);
      const logs = [...(await pageLogs(first)), ...(await pageLogs(page))];
      assert.deepEqual(
        logs.filter((l) => l.startsWith('reverseGeocode') || l.startsWith('pageerror')),
        [],
      );
      assert.notEqual(
        await page.locator('app-annunci .notice p').textContent(),
        'Non è stato possibile trovare il tuo comune: riprova tra poco.',
      );
      await page.close();
    } finally {
      await phone.setOffline(false);
    }
  });
});
