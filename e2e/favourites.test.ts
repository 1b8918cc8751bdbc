/*
 * Follows favourites through the search list, the details screen and the favourites screen, and
 * checks that the cards agree with what is in the store. The tests share one seeded app, and each
 * opens its own page. A typical path is a search, taps on the hearts of chosen rows, a wait until
 * the store holds their ids, and then the move to the screen that is read. Those waits matter: a
 * tap returns before its write is known to be done, and the order of the stored ids is part of
 * what is checked. The last test skips the search and puts hand-made records straight into the
 * store.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { DEVELOPMENT_API_KEY } from '../domain/development-key';
import { ItemsResponse } from '../domain/listing';
import { filtersUrl } from '../domain/listings-query';
import { AppHarness, startApp } from './support/app';
import { Page } from './support/driver';
import { seedFavourites, StoredFavourite, waitForStoredIds } from './support/favourites-store';
import { pathOf, waitForScreen } from './support/ionic';
import { PESCARA } from './support/places';
import { bringRow, ListSpec, waitForNearestFirst } from './support/virtual-list';
import { it } from './support/retry-on-crash';

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

const search = 'app-annunci.ion-page:not(.ion-page-hidden)';
const favourites = 'app-preferiti.ion-page:not(.ion-page-hidden)';
/** The result list is virtual: the helpers scroll through it to read it or to reach a row. */
const results: ListSpec = { screen: search, row: 'app-listing-row' };

/** Runs a search for all categories and waits until the list is ordered and stays put. */
async function searchPescara(page: Page): Promise<string[]> {
  // The order is read only after the rows have appeared and come to rest nearest first; the guids
  // returned here are later used by index, and an earlier reading could name other listings.
  await page.locator(`${search} ion-button.cerca`).click();
  await page.locator(`${search} app-listing-row`).first().waitFor();
  const rows = await waitForNearestFirst(page, results);
  // The tests index as far as `guids[5]`, so six rows are the least they can work with. A shorter
  // list fails here with its length instead of later with an undefined guid.
  assert.ok(rows.length > 5, `${rows.length} rows`);
  return rows.map((r) => r.key);
}

/** The heart of the row of this guid, scrolled into the document. */
async function searchHeart(page: Page, guid: string) {
  // A row out of view may be absent from the document, so it is scrolled in before its heart is
  // used. The locator goes by guid and not by position, because positions among the rendered rows
  // change with scrolling.
  await bringRow(page, results, guid);
  return page.locator(`${search} app-listing-row[data-guid="${guid}"] .heart`);
}

async function toFavourites(page: Page): Promise<void> {
  // The selector leaves out hidden pages: Ionic can keep earlier pages in the document, and their
  // strips would match too.
  await page.locator(`${search} .strip-heart`).click();
  await waitForScreen(page, 'app-preferiti');
}

async function toSearch(page: Page): Promise<void> {
  await page.locator(`${favourites} .strip-name`).click();
  await waitForScreen(page, 'app-annunci');
}

/** The cards as shown: id, heading, picture address (null: none), comune. */
function cards(page: Page) {
  // Everything is read in one pass in the page, so the cards come from the same moment. A card
  // without an image gives null for its picture, not undefined, which the strict comparison would
  // tell apart.
  return page.locator(`${favourites} ion-card.favourite`).evaluateAll((els) =>
    els.map((el) => ({
      id: el.getAttribute('data-id'),
      heading: el.querySelector('.category')?.textContent,
      picture: el.querySelector('.picture img')?.getAttribute('src') ?? null,
      comune: el.querySelector('.comune')?.textContent,
    })),
  );
}

/**
 * Gives the heading expected for a category slug: its first and third parts, or the first alone
 * when there is no third. `a-b-c` becomes `a c`, `studio-professionale` becomes `studio`, and a
 * fourth part would be dropped.
 */
const shortCategory = (slug: string) => {
  const [first, , third] = slug.split('-');
  return third === undefined ? first : `${first} ${third}`;
};

describe('favourites screen', () => {
  it('shows only the heading card with nothing stored, then the favourites added on the search list, in order', async () => {
    const { page } = await app.open('/tabs/annunci', { position: PESCARA });
    await waitForScreen(page, 'app-annunci');
    await toFavourites(page);
    assert.equal(
      (await page.locator(`${favourites} .heading-card`).textContent())?.trim(),
      'Annunci Preferiti',
    );
    assert.equal(await page.locator(`${favourites} ion-card.favourite`).count(), 0);

    await toSearch(page);
    const guids = await searchPescara(page);
    // Picked out of list order on purpose, as rows 3, 0 and 5: the cards can then match only if
    // they follow the order of the taps and not that of the list.
    const picked = [guids[3], guids[0], guids[5]];
    // The taps are awaited one after another, since their order is what the stored ids are
    // compared with.
    for (const guid of picked) await (await searchHeart(page, guid)).click();
    const stored = await waitForStoredIds(page, picked);

    await toFavourites(page);
    await page.waitForFunction(
      (s) => document.querySelectorAll(`${s} ion-card.favourite`).length === 3,
      favourites,
    );
    // The expected cards are built from the stored records, so this compares the screen with the
    // store. An absent `pic` is turned into null to match what `cards` reports, and the comune is
    // cut at its first hyphen.
    assert.deepEqual(
      await cards(page),
      stored.map((f) => ({
        id: f.id,
        heading: shortCategory(f.categoria),
        picture: f.pic ?? null,
        comune: f.comune.split('-')[0],
      })),
    );
    // Two cards side by side.
    const boxes = await page
      .locator(`${favourites} ion-card.favourite`)
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
    // Tops are rounded because layout can place boxes at fractions of a pixel. The first two cards
    // must share a line, the second starting no more than a pixel before the first one ends, and
    // the third must lie below them.
    assert.equal(Math.round(boxes[0].top), Math.round(boxes[1].top));
    assert.ok(boxes[1].left > boxes[0].right - 1);
    assert.ok(boxes[2].top >= boxes[0].bottom);
    const pictureHeight = await page
      .locator(`${favourites} ion-card.favourite .picture`)
      .first()
      .evaluate((el) => el.getBoundingClientRect().height);
    // 0.3 * 844 is 253.2, so heights between 251.2 and 255.2 px pass.
    assert.ok(Math.abs(pictureHeight - 0.3 * 844) < 2, `picture ${pictureHeight} px high`);
  });

  it('a favourite added on the details screen comes after those of the search list', async () => {
    const { page } = await app.open('/tabs/annunci', { position: PESCARA });
    await waitForScreen(page, 'app-annunci');
    const guids = await searchPescara(page);
    await (await searchHeart(page, guids[2])).click();
    // The first favourite must be stored before the second is added from the other screen;
    // otherwise the order checked at the end would depend on which write came first.
    await waitForStoredIds(page, [guids[2]]);

    const details = 'app-dettagli.ion-page:not(.ion-page-hidden)';
    // Rows 2 and 4 can be far enough apart that reaching one drops the other, so the second row is
    // brought into the document again before its title is tapped.
    await bringRow(page, results, guids[4]);
    await page.locator(`${search} app-listing-row[data-guid="${guids[4]}"] .title`).click();
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} .listing`).waitFor();
    await page.locator(`${details} .bar-heart`).click();
    await waitForStoredIds(page, [guids[2], guids[4]]);

    await page.locator(`${details} .strip-heart`).click();
    await waitForScreen(page, 'app-preferiti');
    await page.waitForFunction(
      (s) => document.querySelectorAll(`${s} ion-card.favourite`).length === 2,
      favourites,
    );
    assert.deepEqual(
      (await cards(page)).map((c) => c.id),
      [guids[2], guids[4]],
    );
  });

  it('removing one here removes only it, and its heart on the search list is empty on return', async () => {
    const { page } = await app.open('/tabs/annunci', { position: PESCARA });
    await waitForScreen(page, 'app-annunci');
    const guids = await searchPescara(page);
    // Three neighbours are stored and the middle one is removed, so a removal that took the wrong
    // card, or everything after it, would show in the ids that remain.
    const picked = guids.slice(0, 3);
    for (const guid of picked) await (await searchHeart(page, guid)).click();
    await waitForStoredIds(page, picked);

    await toFavourites(page);
    const middle = page.locator(`${favourites} ion-card.favourite[data-id="${picked[1]}"]`);
    await middle.locator('ion-button.heart').click();
    await page.waitForFunction(
      (s) => document.querySelectorAll(`${s} ion-card.favourite`).length === 2,
      favourites,
    );
    assert.deepEqual(
      (await cards(page)).map((c) => c.id),
      [picked[0], picked[2]],
    );
    const hearts = await page
      .locator(`${favourites} ion-card.favourite ion-icon`)
      .evaluateAll((els) => els.map((el) => el.getAttribute('name')));
    // Both remaining cards must still carry the filled icon, which shows that the removal did not
    // touch their hearts.
    assert.deepEqual(hearts, ['heart', 'heart']);
    await waitForStoredIds(page, [picked[0], picked[2]]);

    await toSearch(page);
    // Waits until the three rows' hearts read filled, empty, filled. A row that is not in the
    // document yields undefined, which `join` writes as nothing, so `true,,true` does not match
    // and the wait goes on until the middle row is really there and empty.
    await page.waitForFunction(
      ({ s, guids }) =>
        guids
          .map((g) => document.querySelector(`${s} app-listing-row[data-guid="${g}"] .heart`))
          .map((h) => h?.classList.contains('filled'))
          .join() === 'true,false,true',
      { s: search, guids: picked },
    );
  });

  it('a favourite removed on a details screen opened from here is empty here after going back', async () => {
    const { page } = await app.open('/tabs/annunci', { position: PESCARA });
    await waitForScreen(page, 'app-annunci');
    const [guid, other] = await searchPescara(page);
    await (await searchHeart(page, guid)).click();
    await (await searchHeart(page, other)).click();
    await waitForStoredIds(page, [guid, other]);
    await toFavourites(page);
    await page.locator(`${favourites} ion-card.favourite[data-id="${guid}"] .picture`).click();
    const details = 'app-dettagli.ion-page:not(.ion-page-hidden)';
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} ion-card.listing`).waitFor();
    // The next tap is meant to remove the favourite, so the heart must show as filled first; a tap
    // before that could be taken as adding it.
    await page.waitForFunction(
      (h) => document.querySelector(h)?.classList.contains('filled'),
      `${details} .bar-heart`,
    );
    await page.locator(`${details} .bar-heart`).click();
    // The removal must have reached the store before going back, so that the favourites screen is
    // checked against a finished change.
    await waitForStoredIds(page, [other]);
    await page.goBack();
    await waitForScreen(page, 'app-preferiti');
    // Its card has no filled heart any more; the other favourite's card keeps its own.
    await page.waitForFunction(
      ({ s, guid }) =>
        document.querySelector(`${s} ion-card.favourite[data-id="${guid}"] .heart.filled`) === null,
      { s: favourites, guid },
    );
    assert.equal(
      await page
        .locator(`${favourites} ion-card.favourite[data-id="${other}"] .heart.filled`)
        .count(),
      1,
    );
  });

  it('shows odd category slugs as stored, an empty picture button without a usable pic, and opens the details', async () => {
    const { page } = await app.open('/tabs/preferiti');
    await waitForScreen(page, 'app-preferiti');
    // Asks the seeded server itself for listings in order to borrow a picture address that it
    // offers, which card a1 needs to show an image.
    const reply = await fetch(
      filtersUrl({ server: app.seeded?.url ?? '', apiKey: DEVELOPMENT_API_KEY }, '', '', 'Pescara'),
    );
    // Inside this test `results` is the list of listings in the reply and hides the `ListSpec` of
    // the same name above.
    const { results } = (await reply.json()) as ItemsResponse;
    // If no listing had a picture, `find` would give undefined and this line would throw, ending
    // the test before anything is seeded.
    const picture = results.find((i) => i.resources.length > 0)!.resources[0];
    // Builds a complete record from defaults. `fields` is spread last, so it wins even when it
    // sets a value to undefined: that is how a2 loses its default picture.
    const record = (id: string, fields: Partial<StoredFavourite>): StoredFavourite => ({
      modified: 1700000000000,
      id,
      title: `Annuncio ${id}`,
      value: 'Pescara',
      pic: picture,
      categoria: 'massaggi',
      comune: 'pescara',
      ...fields,
    });
    await seedFavourites(page, [
      record('a1', { categoria: 'massaggiatrici', comune: 'san-giovanni-teatino' }),
      record('a2', { categoria: 'studio-professionale', pic: undefined }),
      record('a3', { categoria: 'centri-benessere', pic: 'javascript:alert(1)' }),
      record('a4', { categoria: 'massaggiatori', pic: 'http://127.0.0.1:9/nothing.jpg' }),
    ]);
    // The records were put in the store while the favourites screen was already open, so the test
    // leaves it and enters it again before it waits for the four cards.
    await page.locator(`${favourites} .strip-name`).click();
    await waitForScreen(page, 'app-annunci');
    await page.locator(`${search} .strip-heart`).click();
    await waitForScreen(page, 'app-preferiti');
    await page.waitForFunction(
      (s) => document.querySelectorAll(`${s} ion-card.favourite`).length === 4,
      favourites,
    );
    // A picture that cannot be loaded leaves its button empty.
    await page.waitForFunction(
      (s) => !document.querySelector(`${s} ion-card.favourite[data-id="a4"] img`),
      favourites,
    );
    // Only a1 keeps its picture: a2 has none, a3 has an address with a script scheme, and the
    // image of a4 fails to load. The comune `san-giovanni-teatino` is cut to `san`, by the same
    // first-part rule as in the first test.
    assert.deepEqual(await cards(page), [
      {
        id: 'a1',
        heading: 'massaggiatrici',
        picture,
        comune: 'san',
      },
      { id: 'a2', heading: 'studio', picture: null, comune: 'pescara' },
      { id: 'a3', heading: 'centri', picture: null, comune: 'pescara' },
      { id: 'a4', heading: 'massaggiatori', picture: null, comune: 'pescara' },
    ]);

    // Takes a card with no picture, one whose picture failed and one with a picture, since the
    // button has to open the details in each case. The ids are made up, so the check stops at the
    // path and expects no listing to load.
    for (const id of ['a2', 'a4', 'a1']) {
      await page.locator(`${favourites} ion-card.favourite[data-id="${id}"] .picture`).click();
      await waitForScreen(page, 'app-dettagli');
      assert.equal(await pathOf(page), `/dettagli/${id}`);
      await page.goBack();
      await waitForScreen(page, 'app-preferiti');
    }
  });
});
