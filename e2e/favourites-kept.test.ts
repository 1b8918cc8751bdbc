/*
 * Checks that favourites survive quick taps, a closed tab, two tabs writing at once and stored
 * values of the wrong shape. The tests tap hearts or write straight into the store, then compare
 * what is stored with the hearts or cards on screen, so both have to agree. One app is shared by
 * the whole run, while each test opens its own session; tabs opened from the same session share
 * one store.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { MESSAGES } from '../src/app/notices/messages';
import { AppHarness, Session, startApp } from './support/app';
import { pageLogs, shownToasts } from './support/device';
import { Page } from './support/driver';
import {
  seedStoreValue,
  storedFavourites,
  storedValue,
  waitForStoredCount,
  waitForStoredIds,
} from './support/favourites-store';
import {
  filledHearts,
  manyGuids,
  searchAll,
  serveListings,
  startTappingHearts,
  tapHearts,
  tappedHearts,
} from './support/heart-taps';
import { waitForScreen } from './support/ionic';
import { PESCARA } from './support/places';
import { until } from './support/until';
import { it } from './support/retry-on-crash';

let app: AppHarness;
before(async () => (app = await startApp()));
after(() => app.close());

const favourites = 'app-preferiti.ion-page:not(.ion-page-hidden)';
const search = 'app-annunci.ion-page:not(.ion-page-hidden)';
/**
 * Must be in ascending string order, because the test with two tabs compares sorted ids with this
 * list as it stands.
 */
const GUIDS = manyGuids(40);

/** Opens the search screen in a new tab of the phone and runs a search there. */
async function searchInNewTab(session: Session): Promise<Page> {
  const page = await session.newPage('/tabs/annunci');
  await searchAll(page);
  return page;
}

/** The ids of the cards on the favourites screen, in order. */
function cardIds(page: Page): Promise<string[]> {
  return page
    .locator(`${favourites} ion-card.favourite`)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id') ?? ''));
}

describe('favourites lose nothing', () => {
  it('40 quick heart taps, the page closed 100 ms after the last: all 40 are stored and filled on reopening', async () => {
    const session = await app.open('/tabs/annunci', { position: PESCARA });
    const { page, listings } = session;
    serveListings(listings, GUIDS);
    await searchAll(page);
    await tapHearts(page, GUIDS);
    // The tab goes away soon after the burst, as when the user closes it.
    await sleep(100);
    await page.close();

    const reopened = await searchInNewTab(session);
    // Compared without sorting, so the favourites must also be stored in the order they were
    // tapped. A missing store counts as an empty list and fails as a plain mismatch.
    assert.deepEqual(
      ((await storedFavourites(reopened)) ?? []).map((f) => f.id),
      GUIDS,
    );
    assert.deepEqual(await filledHearts(reopened), GUIDS);
  });

  it('two tabs adding 20 favourites each at once: 40 are stored and each tab shows all 40 hearts filled', async () => {
    const session = await app.open('/tabs/annunci', { position: PESCARA });
    const { page: first, listings } = session;
    serveListings(listings, GUIDS);
    await searchAll(first);
    const second = await searchInNewTab(session);
    // Both bursts run in their pages at once.
    await startTappingHearts(first, GUIDS.slice(0, 20));
    await startTappingHearts(second, GUIDS.slice(20));
    // Awaited only after both bursts have started; finishing one first would put the writes in
    // sequence and hide a tab overwriting the other's favourites.
    await tappedHearts(first);
    await tappedHearts(second);

    const stored = await waitForStoredCount(first, 40);
    // The tabs' writes can interleave in any order, so the stored order is not fixed and the ids
    // are sorted first.
    assert.deepEqual(stored.map((f) => f.id).sort(), GUIDS);
    for (const tab of [first, second]) {
      // A tab behind another draws about one frame a second: look at each in turn.
      await tab.bringToFront();
      // Each tab tapped only 20 hearts, so reaching 40 means it has also picked up the other tab's
      // favourites.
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
        const { page, listings } = await app.open('/tabs/annunci', { position: PESCARA });
        serveListings(listings, GUIDS);
        await seedStoreValue(page, 'sorca', value);
        // The app had already started when the value was written; the reload makes it start again
        // with the bad value in place.
        await page.reload();

        await page.locator('ion-toast', { hasText: NOTICE }).waitFor();
        const setAside = (await storedValue(page, 'sorca-set-aside')) as Array<{
          movedAt: number;
          value: unknown;
        }>;
        // The old value is wrapped, not changed: `'garbage'` ends up as one entry with `movedAt`
        // and `value: 'garbage'`, while `sorca` itself becomes an empty list.
        assert.deepEqual(
          setAside.map((entry) => entry.value),
          [value],
        );
        assert.ok(Math.abs(setAside[0].movedAt - Date.now()) < 60_000);
        assert.deepEqual(await storedValue(page, 'sorca'), []);
        assert.ok(
          (await pageLogs(page)).some((line) => line.startsWith('corrupt value for sorca: ')),
        );

        await searchAll(page);
        await tapHearts(page, [GUIDS[3]]);
        await waitForStoredIds(page, [GUIDS[3]]);
        await page.locator(`${search} .strip-heart`).click();
        await waitForScreen(page, 'app-preferiti');
        await until(
          () => cardIds(page),
          (ids) => ids.join() === GUIDS[3],
        );

        // By this second reload the stored list is valid, so nothing more may be set aside: still
        // one toast and one entry.
        await page.reload();
        await waitForScreen(page, 'app-preferiti');
        await until(
          () => cardIds(page),
          (ids) => ids.join() === GUIDS[3],
        );
        assert.deepEqual(await shownToasts(page), [NOTICE]);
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
    // Four ids that name no listing: null, absent, an object and an empty text.
    const odd = [
      { ...record(1), id: null },
      record(2),
      { ...record(3), id: { guid: 'g3' } },
      { ...record(4), id: '' },
    ];
    const kept = [
      { ...record(5), id: 'a5' },
      { ...record(6), id: 6 },
    ];
    // Odd and good records alternate in part, so a removal that took the wrong neighbour would
    // show up in what is left.
    await seedStoreValue(page, 'sorca', [odd[0], kept[0], odd[1], odd[2], kept[1], odd[3]]);
    await page.reload();
    await waitForScreen(page, 'app-preferiti');
    const shown = await until(
      () => cardIds(page),
      (ids) => ids.length === 6,
    );
    const oddKeys = shown.filter((id) => !['a5', '6'].includes(id));
    // The four cards need four different keys; if two shared one, the selector below could not
    // single out a card.
    assert.equal(new Set(oddKeys).size, 4, `cards ${shown.join()}`);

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
    // The strict comparison also requires the numeric id 6 to remain a number, although its card
    // carries it as the text `'6'`.
    assert.deepEqual(await storedFavourites(page), kept);
  });
});
