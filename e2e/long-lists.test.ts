/*
 * Checks that lists of thousands of rows keep only a few in the document and yet can be scrolled
 * to their last row and used there. Search results come from a made-up reply, favourites are
 * seeded in the store, and radar rows are published as an event; each test opens its own page in
 * one shared app. Position is read from `aria-posinset` and `aria-setsize`, because a row's index
 * in the document says nothing about its place in a virtual list. The usual order is to check the
 * first rows, scroll to the end, and then check or use what appears there.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { AppHarness, startApp } from './support/app';
import { Page } from './support/driver';
import { publishEvent } from './support/events';
import { seedFavourites, waitForStoredIds } from './support/favourites-store';
import { waitForScreen } from './support/ionic';
import { PESCARA } from './support/places';
import {
  syntheticFavourites,
  syntheticListing,
  syntheticReply,
} from './support/synthetic-listings';
import { until } from './support/until';
import { ListSpec } from './support/virtual-list';
import { it } from './support/retry-on-crash';

let app: AppHarness;
before(async () => (app = await startApp()));
after(() => app.close());

const search: ListSpec = {
  screen: 'app-annunci.ion-page:not(.ion-page-hidden)',
  row: 'app-listing-row',
};
const favourites: ListSpec = {
  screen: 'app-preferiti.ion-page:not(.ion-page-hidden)',
  row: 'ion-card.favourite',
};
const radar: ListSpec = {
  screen: 'app-radar.ion-page:not(.ion-page-hidden)',
  row: 'app-radar-row',
};

/** More rows than this in the document means the list is not virtual. */
const ROWS_BOUND = 40;

/** Opens the search tab with every listings request answered by a made-up reply of `n`. */
async function openSearchAnswering(n: number) {
  // The reply is built once, outside the callback, so repeated requests get the same listings and
  // the large body is not made again.
  const body = syntheticReply(n);
  const opened = await app.open('/tabs/annunci', { position: PESCARA });
  // Set after the page is opened but before a test presses the search button, so the search is
  // answered from here.
  opened.listings.answer(() => ({ body }));
  await waitForScreen(opened.page, 'app-annunci');
  return opened;
}

/**
 * Waits until the rows in the document all show their distance and stand in their places' order:
 * the search orders its list once the distances are known, and a list read before then is read
 * between two orders.
 */
async function waitForOrderedRows(page: Page, list: ListSpec): Promise<void> {
  // Holds when at least one row is there, each shows a whole number of km, and each place is one
  // more than the one before. Places 4, 5, 6 pass and 4, 6, 5 do not; the run need not start at 1,
  // so this also works for a scrolled list.
  await page.waitForFunction(({ screen, row }) => {
    const rows = [...document.querySelectorAll(`${screen} ${row}`)];
    const places = rows.map((r) => Number(r.getAttribute('aria-posinset')));
    return (
      rows.length > 0 &&
      rows.every((r) => /^Km \d+$/.test(r.querySelector('.km')?.textContent?.trim() ?? '')) &&
      places.every((p, i) => i === 0 || p === places[i - 1] + 1)
    );
  }, list);
}

/** Scrolls the screen's content to its very end, as a long fling would. */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  // The element that scrolls is inside `ion-content`, which hands it over through a promise.
  // Setting `scrollTop` to the full height goes past the limit, and the browser brings it back to
  // the last possible position.
  await page.locator(`${screen} ion-content`).evaluate(async (el) => {
    const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

function scrollTop(page: Page, screen: string): Promise<number> {
  return page.locator(`${screen} ion-content`).evaluate(async (el) => {
    const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    return (await content.getScrollElement()).scrollTop;
  });
}

/** The `aria-posinset` of the rows in the document, in document order, and the list's size. */
function renderedPlaces(page: Page, list: ListSpec) {
  // Both values come from a single reading of the document. The size is taken from the first row
  // and is 0 when there are no rows.
  return page.locator(`${list.screen} ${list.row}`).evaluateAll((rows) => ({
    places: rows.map((r) => Number(r.getAttribute('aria-posinset'))),
    size: rows.map((r) => Number(r.getAttribute('aria-setsize')))[0] ?? 0,
  }));
}

describe('long lists', () => {
  it('10,000 listings: a screenful of rows, the last listing reached by scrolling, its heart works, and back to the top', async () => {
    const { page } = await openSearchAnswering(10_000);
    await page.locator(`${search.screen} ion-button.cerca`).click();
    await page.locator(`${search.screen} ${search.row}[data-guid="g0"]`).waitFor();
    await waitForOrderedRows(page, search);
    const first = await renderedPlaces(page, search);
    // The rows announce the full size of the list although only a screenful of them exists, so
    // both this and the bound below must hold.
    assert.equal(first.size, 10_000);
    assert.ok(first.places.length <= ROWS_BOUND, `${first.places.length} rows in the document`);
    // With the list at its top, the places must run 1, 2, 3 and so on with no gap.
    assert.deepEqual(
      first.places,
      first.places.map((_p, i) => i + 1),
    );

    await scrollToEnd(page, search.screen);
    const last = page.locator(`${search.screen} ${search.row}[aria-posinset="10000"]`);
    await last.waitFor();
    // The distance ordering may have moved the listings; the last row is whichever it put last.
    const guid = (await last.getAttribute('data-guid')) ?? '';
    assert.match(guid, /^g\d+$/);
    assert.ok(await last.isVisible());
    // The bound is checked again at the end of the list, because rows that were added while
    // scrolling and never removed would show only now.
    const end = await renderedPlaces(page, search);
    assert.ok(end.places.length <= ROWS_BOUND, `${end.places.length} rows in the document`);

    // The last row is built only after scrolling, so its heart is tried here to show that late
    // rows respond and save under the right guid.
    await last.locator('.heart').click();
    await page
      .locator(`${search.screen} ${search.row}[data-guid="${guid}"] .heart.filled`)
      .waitFor();
    await waitForStoredIds(page, [guid]);

    await page.locator(`${search.screen} button.scroll-top`).click();
    // The return to the top may take several frames, so the position is polled until it is exactly
    // 0.
    await page.waitForFunction(async (screen) => {
      const content = document.querySelector(`${screen} ion-content`) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (await content.getScrollElement()).scrollTop === 0;
    }, search.screen);
    // Position 0 alone does not mean that the first rows are back in the document; this waits for
    // the list to build them again.
    await page.locator(`${search.screen} ${search.row}[aria-posinset="1"]`).waitFor();
    assert.equal(await scrollTop(page, search.screen), 0);
  });

  it('2,000 favourites: the oldest two side by side first, every card reachable, and one removed', async () => {
    const { page } = await app.open('/tabs/annunci');
    await waitForScreen(page, 'app-annunci');
    const stored = syntheticFavourites(2000);
    // Seeded before the favourites screen is opened for the first time, so that its first view
    // already has all 2,000 records to show.
    await seedFavourites(page, stored);
    await page.locator(`${search.screen} .strip-heart`).click();
    await waitForScreen(page, 'app-preferiti');
    const first = page.locator(`${favourites.screen} ${favourites.row}`);
    await first.first().waitFor();
    const shown = await renderedPlaces(page, favourites);
    assert.equal(shown.size, 2000);
    assert.ok(shown.places.length <= ROWS_BOUND, `${shown.places.length} cards in the document`);
    assert.deepEqual(shown.places.slice(0, 2), [1, 2]);
    // The two boxes are measured in one call, so they belong to the same layout even if the list
    // moves between calls.
    const [one, two] = await first.evaluateAll((cards) =>
      cards.slice(0, 2).map((c) => {
        const { top, left, right } = c.getBoundingClientRect();
        return { id: c.getAttribute('data-id'), top, left, right };
      }),
    );
    // The made-up ids count up from g0 in stored order, so the oldest two are g0 and g1, and the
    // last of 2,000 is g1999.
    assert.deepEqual([one.id, two.id], ['g0', 'g1']);
    assert.equal(Math.round(one.top), Math.round(two.top));
    assert.ok(two.left > one.right - 1);

    await scrollToEnd(page, favourites.screen);
    const last = page.locator(`${favourites.screen} ${favourites.row}[aria-posinset="2000"]`);
    await last.waitFor();
    assert.equal(await last.getAttribute('data-id'), 'g1999');
    assert.ok(await last.isVisible());

    // The card before the last is removed, not the last one, so that a card has to move up: g1999
    // goes from place 2000 to place 1999.
    await page
      .locator(`${favourites.screen} ${favourites.row}[data-id="g1998"] ion-button.heart`)
      .click();
    await page
      .locator(`${favourites.screen} ${favourites.row}[data-id="g1998"]`)
      .waitFor({ state: 'detached' });
    await page.locator(`${favourites.screen} ${favourites.row}[aria-posinset="1999"]`).waitFor();
    assert.equal(
      await page
        .locator(`${favourites.screen} ${favourites.row}[aria-posinset="1999"]`)
        .getAttribute('data-id'),
      'g1999',
    );
    // The store must hold the other 1,999 ids in their old order, which shows that the removal was
    // saved and not just drawn.
    const ids = stored.map((f) => String(f.id)).filter((id) => id !== 'g1998');
    await waitForStoredIds(page, ids);
  });

  it('2,000 radar rows of several heights: bounded in the document, the last reached by scrolling', async () => {
    const { page } = await app.open('/tabs/radar');
    await waitForScreen(page, 'app-radar');
    // Descriptions of one to five times the usual length give rows of different heights.
    const list = Array.from({ length: 2000 }, (_, i) => {
      // The number of repeats is 1 + i % 5: row 7 has its description three times, and the last
      // row, 1999, five times.
      const listing = syntheticListing(i);
      return { ...listing, descrizione: listing.descrizione.repeat(1 + (i % 5)) };
    });
    await publishEvent(page, 'my-message', list);
    await page.locator(`${radar.screen} ${radar.row}[data-guid="g0"]`).waitFor();
    const shown = await renderedPlaces(page, radar);
    assert.equal(shown.size, 2000);
    assert.ok(shown.places.length <= ROWS_BOUND, `${shown.places.length} rows in the document`);

    // The row heights are learnt as rows are built, so the end may move a little as it comes.
    const last = page.locator(`${radar.screen} ${radar.row}[data-guid="g1999"]`);
    // Each attempt scrolls to the end as it is at that moment and then looks for the last row. A
    // single scroll could stop short when newly measured rows make the list taller.
    await until(
      async () => {
        await scrollToEnd(page, radar.screen);
        return last.isVisible();
      },
      (shown) => shown,
    );
    assert.equal(await last.getAttribute('aria-posinset'), '2000');
    // The description is shown in lower case. Comparing the whole text, five repeats long, shows
    // that the tallest kind of row is not cut in the document.
    assert.equal(
      await last.locator('.description').textContent(),
      list[1999].descrizione.toLowerCase(),
    );
  });
});
