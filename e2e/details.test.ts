/*
 * Walks through the details screen on seeded listings: its card, its heart, and the ways out to
 * maps, chat and dialler. The setup finds one listing with ten pictures, which the paging and
 * contact tests open directly by address; the two tests that start from the search list take a
 * guid from a row and compare the screen with the reply caught for it. Addresses the app hands on
 * are recorded in the page, so recording has to start before the tap that sends one.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { DEVELOPMENT_API_KEY } from '../domain/development-key';
import { AppHarness, startApp } from './support/app';
import { pageLogs } from './support/device';
import { Page } from './support/driver';
import { waitForStoredIds } from './support/favourites-store';
import { handed, recordAddresses, waitForHanded } from './support/handed-addresses';
import { pathOf, waitForScreen } from './support/ionic';
import { PESCARA } from './support/places';
import { settled } from './support/settle';
import { bringRow, ListSpec } from './support/virtual-list';
import { it } from './support/retry-on-crash';

/**
 * Already percent-encoded, because it is compared with the link's text as handed on, not with a
 * decoded parameter.
 */
const MESSAGE =
  'Ciao%20ho%20visto%20il%20tuo%20annuncio%20su%20Quietora%20e%20vorrei%20chiederti%3A';

/**
 * The fields of a server listing that these tests read. Replies are cast to it without a check, so
 * a field missing there shows up as undefined in an assertion.
 */
interface Listing {
  guid: string;
  titolo: string;
  comune: string;
  provincia: string;
  categoria: string;
  telefono: string;
  resources: string[];
}

let app: AppHarness;
/** A seeded listing with exactly ten pictures. */
let tenPictures: Listing;
// Asks one province after another and stops at the first listing with ten pictures. Ten fills two
// thumbnail pages of four and leaves two for a third, which the paging test counts on.
before(async () => {
  app = await startApp({ seeded: true });
  for (const provincia of ['Pescara', 'Chieti', 'Roma']) {
    const query = new URLSearchParams({
      apikey: DEVELOPMENT_API_KEY,
      all: '1',
      'filters[categoria]': '',
      'filters[comune]': '',
      'filters[provincia]': provincia,
    });
    const reply = (await (await fetch(`${app.seeded?.url}/api/api.php?${query}`)).json()) as {
      results: Listing[];
    };
    const found = reply.results.find((l) => l.resources.length === 10);
    if (found) {
      tenPictures = found;
      break;
    }
  }
  assert.ok(tenPictures, 'the seed has a listing with ten pictures');
});
after(() => app.close());

const details = 'app-dettagli.ion-page:not(.ion-page-hidden)';
const search = 'app-annunci.ion-page:not(.ion-page-hidden)';
const results: ListSpec = { screen: search, row: 'app-listing-row' };

/**
 * Loads the details address directly, without passing by the search list. The recorder starts once
 * the card is shown and before the caller can tap anything. With the clock set, the page's time is
 * the test's to drive.
 */
async function openDetails(
  guid: string,
  position: typeof PESCARA | 'refused' = PESCARA,
  clock = false,
) {
  const opened = await app.open(`/dettagli/${guid}`, { position, clock });
  await waitForScreen(opened.page, 'app-dettagli');
  await opened.page.locator(`${details} .listing`).waitFor();
  await recordAddresses(opened.page);
  return opened;
}

/**
 * Waits until the sliders have measured their width and nothing on the screen moves. Swiper
 * measures a slider a frame after it is first laid out; before that, it has a single stop.
 */
async function slidersSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (s) =>
      [...document.querySelectorAll(`${s} swiper-container`)].every(
        (el) => ((el as HTMLElement & { swiper?: { size?: number } }).swiper?.size ?? 0) > 0,
      ),
    details,
  );
  await settled(page);
}

/**
 * Reports the slide twice over: by Swiper's index, and by where it lies on the screen. A left edge
 * of 0 means the slide has arrived, which the index alone does not tell, as Swiper changes it when
 * a move starts.
 */
function activeSlide(page: Page): Promise<{ index: number; src: string; left: number }> {
  return page.locator(`${details} swiper-container.main-slider`).evaluate((el) => {
    const swiper = (el as HTMLElement & { swiper: { activeIndex: number } }).swiper;
    const slide = el.querySelectorAll('swiper-slide')[swiper.activeIndex];
    return {
      index: swiper.activeIndex,
      src: slide.querySelector('img')?.getAttribute('src') ?? '',
      left: Math.round(slide.getBoundingClientRect().left),
    };
  });
}

describe('details card', () => {
  it('a tap on a row of the search list opens that listing', async () => {
    const { page, listings } = await app.open('/tabs/annunci', { position: PESCARA });
    await waitForScreen(page, 'app-annunci');
    await page.locator(`${search} ion-button.cerca`).click();
    const row = page.locator(`${search} app-listing-row`).first();
    await row.waitFor();
    const guid = (await row.getAttribute('data-guid')) ?? '';
    // Listening starts before the tap, or the reply could pass unheard. The guid filter leaves out
    // replies to other queries.
    const reply = listings.nextReply((query) => query.get('filters[guid]') === guid);
    await row.locator('.title').click();
    await waitForScreen(page, 'app-dettagli');
    const listing = (JSON.parse((await reply).body) as { results: Listing[] }).results[0];
    await page.locator(`${details} .listing`).waitFor();
    assert.equal(await pathOf(page), `/dettagli/${guid}`);
    assert.equal(
      (await page.locator(`${details} .title`).textContent())?.toLowerCase(),
      listing.titolo.toLowerCase(),
    );
    // The server's time of day is cut: 2026-05-12 10:20:30 would show as 2026-05-12. The gap after
    // the colon is a no-break space.
    assert.match(
      (await page.locator(`${details} .published`).textContent()) ?? '',
      /^Pubblicato Il:\u00a0\d{4}-\d{2}-\d{2}$/,
    );
    assert.equal(
      (await page.locator(`${details} .numero`).textContent())?.trim(),
      listing.telefono,
    );
    assert.equal(
      await page.locator(`${details} .main-slider swiper-slide`).count(),
      listing.resources.length,
    );
  });

  it('ten pictures: the first thumbnail of the third page shows and opens the ninth picture', async () => {
    const { page } = await openDetails(tenPictures.guid);
    await slidersSettled(page);
    const pages = page.locator(`${details} .thumb-strip swiper-slide`);
    assert.deepEqual(
      await pages.evaluateAll((els) => els.map((p) => p.querySelectorAll('.thumb').length)),
      [4, 4, 2],
    );
    const widths = await page
      .locator(`${details} .thumb`)
      .evaluateAll((els) => els.map((t) => Math.round(t.getBoundingClientRect().width)));
    // A quarter of 390 is 97.5, rounded to 98 for all ten: the two on the last page keep the width
    // of the others instead of stretching.
    assert.deepEqual(widths, Array<number>(10).fill(Math.round(390 / 4)));
    assert.equal(
      await page.locator(`${details} .main-slider`).evaluate((el) => el.clientHeight),
      350,
    );
    assert.equal(
      await page.locator(`${details} .thumb-strip`).evaluate((el) => el.clientHeight),
      70,
    );
    assert.equal(await page.locator(`${details} .swiper-pagination-bullet`).count(), 0);

    await page
      .locator(`${details} .thumb-strip`)
      .evaluate((el) =>
        (
          el as HTMLElement & { swiper: { slideTo(i: number, speed: number): void } }
        ).swiper.slideTo(2, 0),
      );
    const ninth = pages.nth(2).locator('.thumb').first();
    // The index runs on across pages: two full pages of four come first, so this thumbnail has 2 *
    // 4 + 0 = 8.
    assert.equal(await ninth.getAttribute('data-index'), '8');
    assert.equal(await ninth.locator('img').getAttribute('src'), tenPictures.resources[8]);
    assert.equal((await activeSlide(page)).index, 0);
    await ninth.click();
    await page.waitForFunction((s) => {
      const slide = document.querySelectorAll(`${s} .main-slider swiper-slide`)[8];
      return Math.round(slide.getBoundingClientRect().left) === 0;
    }, details);
    await settled(page);
    assert.deepEqual(await activeSlide(page), {
      index: 8,
      src: tenPictures.resources[8],
      left: 0,
    });
  });

  it('shows server text as text and loads only http and https pictures', async () => {
    const session = await app.open('/tabs/annunci');
    // Each request gets this listing, so the guid in the address below is free to choose. The
    // answer is set before the second page opens and asks.
    session.listings.answer(() => ({
      json: {
        provincia: 'Pescara',
        hash: 'x',
        results: [
          {
            ...tenPictures,
            titolo: '<b>grassetto</b>',
            descrizione: '<img src=x onerror="document.body.dataset.hit=1">',
            resources: ['javascript:alert(1)', tenPictures.resources[1], 'data:image/png,x'],
            ratings: { zeta: 1, alfa: '3.5', Zeta: 5 },
          },
        ],
      },
    }));
    const page = await session.newPage('/dettagli/hostile');
    await page.locator(`${details} .listing`).waitFor();
    assert.equal(await page.locator(`${details} .title`).textContent(), '<b>grassetto</b>');
    assert.equal(
      await page.locator(`${details} .description`).textContent(),
      '<img src=x onerror="document.body.dataset.hit=1">',
    );
    // Of the three resources, the javascript: and data: addresses are dropped and the seeded
    // picture is left.
    assert.deepEqual(
      await page
        .locator(`${details} .main-slider img`)
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
      [tenPictures.resources[1]],
    );
    // Only the picture that can be shown takes a slide.
    assert.equal(await page.locator(`${details} .main-slider swiper-slide`).count(), 1);
    // The criteria keep the order sent, zeta, alfa, Zeta, and two names that differ in case alone
    // stay two rows. The text content is read, so the capital first letter is in the text itself
    // and not a matter of style.
    assert.deepEqual(await page.locator(`${details} .criterion`).allTextContents(), [
      'Zeta',
      'Alfa',
      'Zeta',
    ]);
    // The second row is alfa, sent as the text 3.5: it counts as a number and draws three full
    // stars, a half and an empty one.
    assert.deepEqual(
      await page
        .locator(`${details} .rating:nth-child(2) .star`)
        .evaluateAll((stars) => stars.map((star) => /icon-star-(\w+)/.exec(star.className)?.[1])),
      ['full', 'full', 'full', 'half', 'empty'],
    );
    // The picture's onerror would have set this had the description been taken as markup.
    assert.equal(await page.evaluate(() => document.body.dataset['hit']), undefined);
  });
});

describe('details heart', () => {
  it('fills and stores, empties and removes, and the search list heart follows each time', async () => {
    const { page, listings } = await app.open('/tabs/annunci', { position: PESCARA });
    await waitForScreen(page, 'app-annunci');
    await page.locator(`${search} ion-button.cerca`).click();
    const row = page.locator(`${search} app-listing-row`).nth(1);
    await row.waitFor();
    const guid = (await row.getAttribute('data-guid')) ?? '';
    // The list is virtual and re-ordered once its distances are known: bring the row in first.
    const rowHeartFilled = async (filled: boolean) => {
      await bringRow(page, results, guid);
      // A row that is not in the page gives undefined, which equals neither true nor false, so an
      // absent row cannot pass for an empty heart.
      await page.waitForFunction(
        ({ s, filled }) => document.querySelector(s)?.classList.contains('filled') === filled,
        { s: `${search} app-listing-row[data-guid="${guid}"] .heart`, filled },
      );
    };
    const openRow = async () => {
      await bringRow(page, results, guid);
      await page.locator(`${search} app-listing-row[data-guid="${guid}"] .title`).click();
    };
    // The locator is resolved at each use, so it serves both visits to the screen.
    const heart = page.locator(`${details} .bar-heart`);
    // A tap shows on the heart with the next frame.
    const heartFilled = (filled: boolean) =>
      page.waitForFunction(
        ({ s, filled }) => document.querySelector(s)?.classList.contains('filled') === filled,
        { s: `${details} .bar-heart`, filled },
      );

    // Caught before the row is opened; its fields are what the stored record is compared with
    // below.
    const reply = listings.nextReply((query) => query.get('filters[guid]') === guid);
    await openRow();
    await waitForScreen(page, 'app-dettagli');
    const listing = (JSON.parse((await reply).body) as { results: Listing[] }).results[0];
    await page.locator(`${details} .listing`).waitFor();
    assert.equal(await heart.evaluate((h) => h.classList.contains('filled')), false);
    await heart.click();
    await heartFilled(true);
    const [record] = await waitForStoredIds(page, [guid]);
    assert.ok(typeof record.modified === 'number');
    // Comparing entries checks the order of the fields too. The first, modified, was checked by
    // its type alone and is sliced off, which also requires it to come first. The key pic is
    // absent, not undefined, for a listing without pictures.
    assert.deepEqual(Object.entries(record).slice(1), [
      ['id', guid],
      ['title', listing.titolo],
      ['value', listing.provincia],
      ...(listing.resources.length ? [['pic', listing.resources[0]]] : []),
      ['categoria', listing.categoria],
      ['comune', listing.comune],
    ]);

    // The search list shows it once the user is back on it.
    await page.locator(`${details} .strip-name`).click();
    await waitForScreen(page, 'app-annunci');
    await rowHeartFilled(true);

    await openRow();
    await waitForScreen(page, 'app-dettagli');
    // The heart of a favourite fills on entry.
    await page.waitForFunction(
      (s) => document.querySelector(s)?.classList.contains('filled'),
      `${details} .bar-heart`,
    );
    await heart.click();
    await heartFilled(false);
    await waitForStoredIds(page, []);

    await page.locator(`${details} .strip-name`).click();
    await waitForScreen(page, 'app-annunci');
    await rowHeartFilled(false);
  });
});

describe('contact and navigation actions', () => {
  it('"NAVIGA" and the map pin start directions from the position to the comune', async () => {
    const { page } = await openDetails(tenPictures.guid);
    // The origin is PESCARA as latitude,longitude; the destination is the comune's name, encoded
    // because it may hold spaces or accents.
    const directions =
      'https://www.google.com/maps/dir/?api=1&origin=42.4618,14.2161' +
      `&destination=${encodeURIComponent(tenPictures.comune)}`;
    await page.locator(`${details} ion-button.naviga`).click();
    await page.locator('ion-loading', { hasText: 'Please wait...' }).waitFor();
    assert.deepEqual(await waitForHanded(page, 1), [directions]);
    await page.locator(`${details} .bar-map`).click();
    // Both addresses are expected, the pin's after the button's, so the pin must have built the
    // same one.
    assert.deepEqual(await waitForHanded(page, 2), [directions, directions]);
  });

  it('"NAVIGA" with the position refused opens nothing', async () => {
    // No permission is granted: the browser refuses the position.
    const { page } = await openDetails(tenPictures.guid, 'refused');
    await page.locator(`${details} ion-button.naviga`).click();
    await page.locator('ion-loading', { hasText: 'Please wait...' }).waitFor();
    // The overlay's going marks the end of the attempt. Checked sooner, an empty record would
    // prove nothing, as the position might still have been awaited.
    await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, {
      timeout: 5000,
    });
    const logs = await pageLogs(page);
    assert.ok(
      logs.some((l) => l.startsWith('Error getting location')),
      logs.join('\n'),
    );
    assert.deepEqual(await handed(page), []);
  });

  it('the WhatsApp logo opens the chat link with the number and the message', async () => {
    const { page } = await openDetails(tenPictures.guid);
    await page.locator(`${details} .bar-chat`).click();
    assert.deepEqual(await waitForHanded(page, 1), [
      `https://api.whatsapp.com/send?phone=+39${tenPictures.telefono}&text=${MESSAGE}`,
    ]);
  });

  it('a call shows "VISTO SU QUIETORA" at once and dials 3000 ms after the tap, not before', async () => {
    const { page } = await openDetails(tenPictures.guid, PESCARA, true);
    // From here time moves by runFor alone. At 500 + 2490 = 2990 ms after the tap nothing has been
    // dialled; 20 more make 3010, past the 3000 at which the call goes out.
    await page.clock.pause();
    await page.locator(`${details} ion-button.numero`).click();
    await page.clock.runFor(500);
    await page.locator('ion-loading', { hasText: 'VISTO SU QUIETORA' }).waitFor();
    assert.deepEqual(await handed(page), []);
    await page.clock.runFor(2_490);
    assert.deepEqual(await handed(page), []);
    await page.clock.runFor(20);
    assert.deepEqual(await waitForHanded(page, 1), [`tel:${tenPictures.telefono}`]);
  });

  it('a call goes out after the screen is left, and the bottom-bar handset dials the same number', async () => {
    const { page } = await openDetails(tenPictures.guid);
    await page.locator(`${details} ion-button.numero`).click();
    await page.locator('ion-loading', { hasText: 'VISTO SU QUIETORA' }).waitFor();
    // Leaves while the three seconds still run: the pending call must outlive the screen that
    // started it.
    await page.locator(`${details} .strip-name`).click();
    await waitForScreen(page, 'app-annunci');
    assert.deepEqual(await waitForHanded(page, 1), [`tel:${tenPictures.telefono}`]);
    const logs = await pageLogs(page);
    assert.ok(
      logs.some((l) => l.startsWith('Launched dialer!')),
      logs.join('\n'),
    );

    await page.goBack();
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} .listing`).waitFor();
    await page.locator(`${details} .bar-call`).click();
    // The record still holds the first call, so going back did not load the page anew, and the
    // second entry is the handset's.
    assert.deepEqual(await waitForHanded(page, 2), [
      `tel:${tenPictures.telefono}`,
      `tel:${tenPictures.telefono}`,
    ]);
  });
});
