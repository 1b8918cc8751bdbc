/*
 * Drives the app in a browser to check that favourites survive quick bursts of taps, two tabs
 * writing at once, a store value of the wrong shape and records with unusable ids. One app harness
 * serves all the tests, and each test opens its own page through it. Hearts are tapped on the
 * screens, and the outcome is read both from the store and from what the screens draw. Storing and
 * drawing finish some time after a tap, so many of the reads poll until the expected state
 * appears.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';

import { MESSAGES } from '../src/app/notices/messages';
import { AppHarness, startApp } from './support/app';
import {
  seedStoreValue,
  storedFavourites,
  storedValue,
  waitForStoredCount,
  waitForStoredIds,
} from './support/favourites-store';
import { filledHearts, manyGuids, searchAll, serveListings, tapHearts } from './support/heart-taps';
import { waitForScreen } from './support/ionic';
import { PESCARA } from './support/places';

let app: AppHarness;
before(async () => (app = await startApp()));
after(() => app.close());

/**
 * Ionic keeps pages that were left in the document and marks them ion-page-hidden, so the :not()
 * limits a locator to the screen on show.
 */
const favourites = 'app-preferiti.ion-page:not(.ion-page-hidden)';
const search = 'app-annunci.ion-page:not(.ion-page-hidden)';
/**
 * These must come in ascending order, because the two-tab test compares a sorted list of stored
 * ids with this array as it stands.
 */
const GUIDS = manyGuids(40);

/** Opens the search screen in a new tab of the context and runs a search there. */
async function searchInNewTab(context: BrowserContext): Promise<Page> {
  // Pages of one context share their storage, so the new tab starts from what the other tabs have
  // stored.
  const page = await context.newPage();
  await page.goto(`${app.site.url}/tabs/annunci`);
  await searchAll(page);
  return page;
}

/** Asks again until `read` gives what `done` accepts, and hands that over. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Reads once, then up to 100 times more with 50 ms between, so a state that never comes fails
  // after about 5 s plus the time of the reads.
  let value = await read();
  for (let tries = 0; !done(value); tries++) {
    if (tries === 100) throw new Error(`gave up waiting; last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** The ids of the cards on the favourites screen, in order. */
function cardIds(page: Page): Promise<string[]> {
  return page
    .locator(`${favourites} ion-card.favourite`)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id') ?? ''));
}

describe('favourites lose nothing', () => {
  it('40 quick heart taps, the page closed 100 ms after the last: all 40 are stored and filled on reopening', async () => {
    const { context, page } = await app.open('/tabs/annunci', { position: PESCARA });
    await serveListings(context, GUIDS);
    await searchAll(page);
    await tapHearts(page, GUIDS);
    // The tab goes away soon after the burst, as when the user closes it.
    await page.waitForTimeout(100);
    // Whatever the page has not stored by now is lost with it; the new tab can show only what
    // reached the store.
    await page.close();

    const reopened = await searchInNewTab(context);
    assert.deepEqual(
      ((await storedFavourites(reopened)) ?? []).map((f) => f.id),
      GUIDS,
    );
    assert.deepEqual(await filledHearts(reopened), GUIDS);
  });

  it('two tabs adding 20 favourites each at once: 40 are stored and each tab shows all 40 hearts filled', async () => {
    const { context, page: first } = await app.open('/tabs/annunci', { position: PESCARA });
    await serveListings(context, GUIDS);
    await searchAll(first);
    const second = await searchInNewTab(context);
    // The halves do not overlap: indexes 0 to 19 go to the first tab and 20 to 39 to the second.
    // If one tab overwrote the list with only its own additions, fewer than 40 would remain.
    await Promise.all([tapHearts(first, GUIDS.slice(0, 20)), tapHearts(second, GUIDS.slice(20))]);

    const stored = await waitForStoredCount(first, 40);
    // The stored order depends on how the writes of the tabs interleave, so only the sorted ids
    // are compared.
    assert.deepEqual(stored.map((f) => f.id).sort(), GUIDS);
    for (const tab of [first, second]) {
      // A tab behind another draws about one frame a second: look at each in turn.
      await tab.bringToFront();
      assert.deepEqual(
        await until(
          () => filledHearts(tab),
          (filled) => filled.length === 40,
        ),
        GUIDS,
      );
    }
  });

  describe('a stored value that is not a list', () => {
    const NOTICE = MESSAGES.favouritesSetAside;

    for (const [kind, value] of [
      ['a text', 'garbage'],
      ['a number', 42],
      ['an object', { id: 'x1', title: 'Studio' }],
    ] as const) {
      it(`${kind} is set aside and kept, a fresh list works, and the user is told once`, async () => {
        const { context, page, logs } = await app.open('/tabs/annunci', { position: PESCARA });
        await serveListings(context, GUIDS);
        const notices: string[] = [];
        // The binding outlives reloads and the array lives in the test process, so notices add up
        // over both reloads below.
        await context.exposeFunction('noticeShown', (text: string) => notices.push(text));
        // An init script runs at the start of each later document, so the observer is in place
        // before the reloaded app can show a toast.
        await context.addInitScript(() => {
          const shown = window as unknown as { noticeShown(text: string): void };
          new MutationObserver((changes) => {
            for (const change of changes) {
              for (const node of change.addedNodes) {
                if (node.nodeName === 'ION-TOAST') {
                  shown.noticeShown(String((node as HTMLElement & { message?: unknown }).message));
                }
              }
            }
          }).observe(document, { childList: true, subtree: true });
        });
        await seedStoreValue(page, 'sorca', value);
        await page.reload();

        await page.getByText(NOTICE).waitFor();
        const setAside = (await storedValue(page, 'sorca-set-aside')) as Array<{
          movedAt: number;
          value: unknown;
        }>;
        assert.deepEqual(
          setAside.map((entry) => entry.value),
          [value],
        );
        assert.ok(Math.abs(setAside[0].movedAt - Date.now()) < 60_000);
        assert.deepEqual(await storedValue(page, 'sorca'), []);
        assert.ok(logs.some((line) => line.startsWith('corrupt value for sorca: ')));

        await searchAll(page);
        await tapHearts(page, [GUIDS[3]]);
        await waitForStoredIds(page, [GUIDS[3]]);
        await page.locator(`${search} .strip-heart`).click();
        await waitForScreen(page, 'app-preferiti');
        // With one card, join gives just its id; a second card would add a comma and fail the
        // comparison.
        await until(
          () => cardIds(page),
          (ids) => ids.join() === GUIDS[3],
        );

        await page.reload();
        await waitForScreen(page, 'app-preferiti');
        await until(
          () => cardIds(page),
          (ids) => ids.join() === GUIDS[3],
        );
        // The observer watched two starts, the one that met the bad value and the one after it, so
        // a single entry shows that the second stayed silent.
        assert.deepEqual(notices, [NOTICE]);
        assert.deepEqual(
          ((await storedValue(page, 'sorca-set-aside')) as Array<{ value: unknown }>).map(
            (entry) => entry.value,
          ),
          [value],
        );
      });
    }
  });

  it('favourites whose id names no listing can be removed from the favourites screen', async () => {
    const { page } = await app.open('/tabs/preferiti');
    await waitForScreen(page, 'app-preferiti');
    const record = (n: number) => ({
      modified: 1700000000000 + n,
      title: `Annuncio ${n}`,
      value: 'Pescara',
      categoria: 'massaggi',
      comune: 'pescara',
    });
    const odd = [
      { ...record(1), id: null },
      record(2),
      { ...record(3), id: { guid: 'g3' } },
      { ...record(4), id: '' },
    ];
    // The numeric id counts as usable: its card is keyed '6' while the stored record keeps the
    // number 6.
    const kept = [
      { ...record(5), id: 'a5' },
      { ...record(6), id: 6 },
    ];
    // Odd and usable records alternate in part, so removing the wrong neighbour would show in the
    // final comparison.
    await seedStoreValue(page, 'sorca', [odd[0], kept[0], odd[1], odd[2], kept[1], odd[3]]);
    await page.reload();
    await waitForScreen(page, 'app-preferiti');
    const shown = await until(
      () => cardIds(page),
      (ids) => ids.length === 6,
    );
    const oddKeys = shown.filter((id) => !['a5', '6'].includes(id));
    // The loop below finds each card by its key, so the four odd records need four different ones.
    assert.equal(new Set(oddKeys).size, 4, `cards ${shown.join()}`);

    // Six cards at the start leave 5, 4, 3 and then 2 as removed runs from 0 to 3.
    for (const [removed, key] of oddKeys.entries()) {
      await page
        .locator(`${favourites} ion-card.favourite[data-id="${key}"] ion-button.heart`)
        .click();
      await until(
        () => cardIds(page),
        (ids) => ids.length === 5 - removed,
      );
    }
    assert.deepEqual(await cardIds(page), ['a5', '6']);
    assert.deepEqual(await storedFavourites(page), kept);
  });
});
