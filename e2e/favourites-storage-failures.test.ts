import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';

import { MESSAGES } from '../src/app/notices/messages';
import { AppHarness, startAppWithListings, stopAppWithListings } from './support/app';
import { storedFavourites, waitForStoredCount } from './support/favourites-store';
import { waitForScreen } from './support/ionic';
import { ListingsServer } from './support/listings';
import { PESCARA } from './support/places';
import { settled } from './support/settle';

let app: AppHarness;
let listings: ListingsServer;
before(async () => ({ app, listings } = await startAppWithListings()));
after(() => stopAppWithListings({ app, listings }));

const search = 'app-annunci.ion-page:not(.ion-page-hidden)';
const favourites = 'app-preferiti.ion-page:not(.ion-page-hidden)';

/** A browser whose device stores refuse to open, as with storage blocked for the site. */
const NO_STORAGE = `
  for (const name of ['indexedDB', 'localStorage']) {
    Object.defineProperty(window, name, {
      configurable: true,
      get() { throw new DOMException('storage is blocked', 'SecurityError'); },
    });
  }
`;

/** Once the page sets window.storeFull, every write of the device store finds it full. */
const FULL_ON_DEMAND = `
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (window.storeFull) throw new DOMException('quota exceeded', 'QuotaExceededError');
    return put.apply(this, args);
  };
`;

/** The search screen of a page with this init script, its list found. */
async function searched(script: string): Promise<Page> {
  const { page, context } = await app.open('/tabs/annunci', { position: PESCARA, listings });
  await context.addInitScript(script);
  await page.reload();
  await waitForScreen(page, 'app-annunci');
  await page.locator(`${search} ion-button.cerca`).click();
  await page.locator(`${search} app-listing-row`).nth(1).waitFor();
  await settled(page);
  return page;
}

/** Taps a row's heart, and waits for the toast that says it could not be kept. */
async function tapAndToast(page: Page, row: number, text: string): Promise<void> {
  await page.locator(`${search} app-listing-row .heart`).nth(row).click();
  await page.locator('ion-toast', { hasText: text }).waitFor();
}

async function filled(page: Page): Promise<boolean[]> {
  await settled(page);
  return page
    .locator(`${search} app-listing-row .heart`)
    .evaluateAll((hearts) => hearts.map((h) => h.getAttribute('aria-pressed') === 'true'));
}

describe('favourites when the device store fails', () => {
  it('a store that cannot be opened: each tap is told, hearts stay empty, the screen says so', async () => {
    const page = await searched(NO_STORAGE);
    await tapAndToast(page, 0, MESSAGES.favouriteNotSaved);
    assert.ok((await filled(page)).every((heart) => !heart));
    await page.locator(`${search} .strip-heart`).click();
    await waitForScreen(page, 'app-preferiti');
    const notice = page.locator(`${favourites} app-notice-line .notice`);
    await notice.waitFor();
    assert.equal(await notice.locator('p').textContent(), MESSAGES.favouritesUnreadable);
    assert.equal(await notice.locator('.notice-action').count(), 1);
  });

  it('a full store: the tap is told, its heart shows what is stored, and no favourite is lost', async () => {
    const page = await searched(FULL_ON_DEMAND);
    await page.locator(`${search} app-listing-row .heart`).first().click();
    const kept = await waitForStoredCount(page, 1);
    await page.evaluate(() => ((window as unknown as { storeFull: boolean }).storeFull = true));
    await tapAndToast(page, 1, MESSAGES.favouriteNotSavedFull);
    assert.deepEqual((await filled(page)).slice(0, 2), [true, false]);
    assert.deepEqual(await storedFavourites(page), kept);
  });
});
