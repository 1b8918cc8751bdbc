/*
 * Drives the search and favourites screens while the page's store cannot be opened or is full, and
 * checks what the user is told and which hearts end up filled. One app harness is started before
 * the tests and shared by both; each test gets its own page through `searched`, which leaves it on
 * a settled result list. A tap that cannot be saved then has to raise a toast, and the hearts are
 * read back afterwards to show that the screen does not claim more than was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { MESSAGES } from '../src/app/notices/messages';
import { AppHarness, OpenOptions, startApp } from './support/app';
import { fillStore } from './support/device';
import { Page } from './support/driver';
import { storedFavourites, waitForStoredCount } from './support/favourites-store';
import { waitForScreen } from './support/ionic';
import { PESCARA } from './support/places';
import { settled } from './support/settle';
import { it } from './support/retry-on-crash';

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

const search = 'app-annunci.ion-page:not(.ion-page-hidden)';
const favourites = 'app-preferiti.ion-page:not(.ion-page-hidden)';

/** The search screen of a phone whose store works or not, its list found. */
async function searched(store: OpenOptions['store'] = 'working'): Promise<Page> {
  const { page } = await app.open('/tabs/annunci', { position: PESCARA, store });
  await waitForScreen(page, 'app-annunci');
  await page.locator(`${search} ion-button.cerca`).click();
  // `nth(1)` is the second row: the tests tap rows 0 and 1, so both must exist before they start.
  await page.locator(`${search} app-listing-row`).nth(1).waitFor();
  await settled(page);
  return page;
}

/** Taps a row's heart, and waits for the toast that says it could not be kept. */
async function tapAndToast(page: Page, row: number, text: string): Promise<void> {
  await page.locator(`${search} app-listing-row .heart`).nth(row).click();
  await page.locator('ion-toast', { hasText: text }).waitFor();
}

/**
 * Reads the hearts in row order as booleans, after the page has settled, so that a heart still
 * changing back after a failed save is not read too early. A missing `aria-pressed` counts as not
 * filled.
 */
async function filled(page: Page): Promise<boolean[]> {
  await settled(page);
  return page
    .locator(`${search} app-listing-row .heart`)
    .evaluateAll((hearts) => hearts.map((h) => h.getAttribute('aria-pressed') === 'true'));
}

describe('favourites when the device store fails', () => {
  it('a store that cannot be opened: each tap is told, hearts stay empty, the screen says so', async () => {
    const page = await searched('blocked');
    await tapAndToast(page, 0, MESSAGES.favouriteNotSaved);
    // `every` is also true of an empty list; the wait for two rows in `searched` is what gives it
    // hearts to check.
    assert.ok((await filled(page)).every((heart) => !heart));
    await page.locator(`${search} .strip-heart`).click();
    await waitForScreen(page, 'app-preferiti');
    const notice = page.locator(`${favourites} app-notice-line .notice`);
    await notice.waitFor();
    assert.equal(await notice.locator('p').textContent(), MESSAGES.favouritesUnreadable);
    assert.equal(await notice.locator('.notice-action').count(), 1);
  });

  it('a full store: the tap is told, its heart shows what is stored, and no favourite is lost', async () => {
    const page = await searched();
    await page.locator(`${search} app-listing-row .heart`).first().click();
    // The first favourite must be in the store before the store is filled, or its own write could
    // fail as well and leave nothing to compare with at the end.
    const kept = await waitForStoredCount(page, 1);
    await fillStore(page);
    await tapAndToast(page, 1, MESSAGES.favouriteNotSavedFull);
    // Row 0 was saved while there was room and row 1 was refused, so the first two hearts read
    // true, false.
    assert.deepEqual((await filled(page)).slice(0, 2), [true, false]);
    assert.deepEqual(await storedFavourites(page), kept);
  });
});
