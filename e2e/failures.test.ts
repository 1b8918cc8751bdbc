/*
 * Puts the app's search and details screens through failures and checks the notice, the radar, the
 * spinner and the requests that result. One seeded app serves the whole run, and each test opens
 * its own page from it. Most search tests take the same path: `openSearch` readies the screen,
 * `press` starts the search, and `endedWith` waits for the notice and returns a snapshot to
 * compare. The tests of time limits pause the page's clock instead and step it to either side of
 * the limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { DEVELOPMENT_API_KEY } from '../domain/development-key';
import { filtersUrl } from '../domain/listings-query';
import { MESSAGES } from '../src/app/notices/messages';
import { AppHarness, OpenOptions, startApp } from './support/app';
import { chooseCategory } from './support/category-select';
import { Page } from './support/driver';
import { waitForScreen } from './support/ionic';
import { ListingsFront } from './support/listings';
import type { PositionSource } from './support/page-scripts/device-api';
import { PESCARA } from './support/places';
import { settled } from './support/settle';
import { it } from './support/retry-on-crash';

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

/**
 * Ionic can keep a page in the DOM after the user leaves it, marked `ion-page-hidden`; without the
 * exclusion a locator could match a screen that is not on show.
 */
const screen = 'app-annunci.ion-page:not(.ion-page-hidden)';
const details = 'app-dettagli.ion-page:not(.ion-page-hidden)';

/**
 * Both are valid fixes outside every comune: Lugano is in Switzerland, the other point is open
 * sea.
 */
const LUGANO = { latitude: 46.0037, longitude: 8.9511 };
const ADRIATIC = { latitude: 42.0, longitude: 16.5 };

/** How long a position fix may take: the time-out the app asks the platform for. */
const FIX_LIMIT_MS = 15_000;
/** The app's own limit, a second later, for a platform that never answers at all. */
const FIX_BACKSTOP_MS = 16_000;
/** How long a listings request may go unanswered. */
const LISTINGS_LIMIT_MS = 20_000;
/** How far either side of a limit the fake clock is stopped to look. */
const MARGIN_MS = 100;

/**
 * The search screen, once "Cerca Annunci" takes a press (its start-up loads run on the page's own
 * timers, which a paused clock would hold); its listings server records the queries it receives.
 */
async function openSearch(position?: PositionSource, options: OpenOptions = {}) {
  // The options are spread last, so a `position` among them would win over the argument. With
  // neither given the position is undefined, and the tests that open the screen that way expect
  // the refusal.
  const opened = await app.open('/tabs/annunci', { position, ...options });
  await waitForScreen(opened.page, 'app-annunci');
  await opened.page.locator(`${screen} ion-button.cerca:not(.button-disabled)`).waitFor();
  // Tests take this before pressing and read its length afterwards, so it has to stay the list the
  // server adds to, not a copy of it.
  return { ...opened, queries: opened.listings.queries };
}

async function press(page: Page): Promise<void> {
  await page.locator(`${screen} ion-button.cerca`).click();
}

/** Whether "Cerca Annunci" shows its spinner. */
async function searching(page: Page): Promise<boolean> {
  return (await page.locator(`${screen} ion-button.cerca ion-spinner`).count()) > 0;
}

/**
 * A count and not a wait, because callers use it to state an absence: no notice yet, just before a
 * limit.
 */
function noticeCount(page: Page, text: string): Promise<number> {
  return page.locator(`${screen} .notice`, { hasText: text }).count();
}

/** Waits until the search has ended with this notice, and hands back what the screen shows. */
async function endedWith(page: Page, text: string) {
  const notice = page.locator(`${screen} .notice`);
  await notice.filter({ hasText: text }).waitFor();
  // The notice may appear before the rest of the screen has caught up, so the radar, button and
  // rows are read only after the page settles.
  await settled(page);
  // `radar` holds the class of every image on show, so a result of exactly `['radar-still']` also
  // proves that no animated one is left beside it.
  return {
    radar: await page
      .locator(`${screen} .radar img:not([hidden])`)
      .evaluateAll((imgs) => imgs.map((i) => i.className)),
    busy: await searching(page),
    retry: await notice.locator('.notice-action').count(),
    rows: await page.locator(`${screen} app-listing-row`).count(),
  };
}

describe('a search that cannot be done says why and stops the radar', () => {
  it('the position refused: no request, how to allow it, and a way to try again', async () => {
    const { page, queries } = await openSearch();
    await press(page);
    const shown = await endedWith(page, MESSAGES.position.denied);
    assert.deepEqual(shown, { radar: ['radar-still'], busy: false, retry: 1, rows: 0 });
    // The search needs the position before it can ask for listings, so a refusal has to end it
    // with nothing sent.
    assert.equal(queries.length, 0);
  });

  it('the position unavailable', async () => {
    const { page } = await openSearch('unavailable');
    await press(page);
    assert.equal((await endedWith(page, MESSAGES.position.unavailable)).radar[0], 'radar-still');
  });

  for (const [name, position, limit] of [
    ['no fix comes before the time-out it asks for', 'no-fix', FIX_LIMIT_MS],
    ['the platform never answers at all', 'no-answer', FIX_BACKSTOP_MS],
  ] as const) {
    it(`a position that never comes: ${name}; it gives up at ${limit} ms, not before`, async () => {
      const { page, queries } = await openSearch(position, { clock: true });
      // Paused before the press, so no page time slips by uncounted and the limit is measured from
      // the press itself.
      await page.clock.pause();
      await press(page);
      // For the 15,000 ms limit this stops at 14,900 ms, with the search still running, and the
      // next step reaches 15,100 ms. For 16,000 ms the stops are 15,900 and 16,100, so an app that
      // gave up at the shorter limit would fail the second case.
      await page.clock.runFor(limit - MARGIN_MS);
      assert.equal(await noticeCount(page, MESSAGES.position.timeout), 0);
      assert.equal(await searching(page), true);
      await page.clock.runFor(2 * MARGIN_MS);
      await page.locator(`${screen} .notice`, { hasText: MESSAGES.position.timeout }).waitFor();
      assert.equal(queries.length, 0);
    });
  }

  for (const [name, position] of [
    ['abroad (Lugano)', LUGANO],
    ['at sea', ADRIATIC],
  ] as const) {
    it(`a position ${name}: no comune here, and nothing to retry`, async () => {
      const { page, queries } = await openSearch(position);
      await press(page);
      const shown = await endedWith(page, MESSAGES.noPlace);
      // Unlike a refused position, this outcome carries no action in its notice, hence the 0.
      assert.deepEqual([shown.radar, shown.retry], [['radar-still'], 0]);
      assert.equal(queries.length, 0);
    });
  }

  const failures: Array<{
    name: string;
    fail: (listings: ListingsFront) => Promise<void> | void;
    back: (listings: ListingsFront) => Promise<void> | void;
    notice: string;
    /** The queries the server receives in all: a server that is down receives none. */
    received: number;
  }> = [
    {
      name: 'answers 500',
      fail: (l) => l.answer(() => ({ status: 500, body: '{"error":"x"}' })),
      // Called with no argument, `answer` drops the failing reply, and the retry gets its rows.
      back: (l) => l.answer(),
      notice: MESSAGES.listings.error,
      received: 2,
    },
    {
      name: 'is down',
      // A stopped server never sees the first press, so only the retry counts and `received` is 1.
      // In the other two cases the failing request does arrive, which makes 2.
      fail: (l) => l.stop(),
      back: (l) => l.start(),
      notice: MESSAGES.listings.unreachable,
      received: 1,
    },
    {
      name: 'resets the connection',
      fail: (l) => l.answer(() => 'reset'),
      back: (l) => l.answer(),
      notice: MESSAGES.listings.unreachable,
      received: 2,
    },
  ];
  for (const { name, fail, back, notice, received } of failures) {
    it(`the listings server ${name}: the notice, and "Riprova" works once it is back`, async () => {
      const { page, listings, queries } = await openSearch(PESCARA);
      // The failure starts only once the screen is ready, so it strikes the search and not the
      // opening of the page.
      await fail(listings);
      await press(page);
      const shown = await endedWith(page, notice);
      assert.deepEqual([shown.radar, shown.retry, shown.busy], [['radar-still'], 1, false]);
      await back(listings);
      await page.locator(`${screen} .notice-action`).click();
      await page.locator(`${screen} app-listing-row`).first().waitFor();
      // Success has to clear the old notice as well as fill the list, so this is read after the
      // first row is there.
      assert.equal(await page.locator(`${screen} .notice`).count(), 0);
      assert.equal(queries.length, received);
    });
  }

  it(`a request that never answers gives up at ${LISTINGS_LIMIT_MS} ms, not before, and a list of another category goes`, async () => {
    const { page, listings } = await openSearch(PESCARA, { clock: true });
    // This first search is answered normally, to leave rows of the earlier category on screen for
    // the failed search to remove.
    await press(page);
    await page.locator(`${screen} app-listing-row`).first().waitFor();
    await settled(page);
    listings.answer(() => 'never');
    await chooseCategory(page, 'Massaggiatori');
    await page.clock.pause();
    await press(page);
    // Stops at 19,900 ms after the press, while the request is still pending; the step after it
    // reaches 20,100 ms.
    await page.clock.runFor(LISTINGS_LIMIT_MS - MARGIN_MS);
    assert.equal(await noticeCount(page, MESSAGES.listings.timeout), 0);
    assert.equal(await searching(page), true);
    await page.clock.runFor(2 * MARGIN_MS);
    await page.locator(`${screen} .notice`, { hasText: MESSAGES.listings.timeout }).waitFor();
    // Rows left from the first search would now stand under a category they do not belong to.
    assert.equal(await page.locator(`${screen} app-listing-row`).count(), 0);
  });

  it('nothing found, also after the fallback: the notice says so', async () => {
    const { page, listings, queries } = await openSearch(PESCARA);
    listings.answer(() => ({ json: { results: [], provincia: 'Pescara', hash: 'h' } }));
    await press(page);
    const shown = await endedWith(page, MESSAGES.noListings);
    assert.deepEqual([shown.radar, shown.rows, shown.retry], [['radar-still'], 0, 0]);
    // One press makes two requests here: the first empty reply sets off the fallback, and that one
    // is empty too.
    assert.equal(queries.length, 2);
  });
});

describe('a search under way', () => {
  it('keeps the radar animated past the still-radar timers until its slow reply, shows it on "Cerca Annunci" and starts no second', async () => {
    const { page, listings, queries } = await openSearch(PESCARA, { clock: true });
    // The `!` is sound because a promise runs its executor at once, so `release` is assigned by
    // the next line, which TypeScript cannot work out.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    listings.answer(async () => {
      await held;
      return 'seeded' as const;
    });
    await page.clock.pause();
    await press(page);
    // Past the 4000 ms still-radar timer of the screen's start-up refresh.
    await page.clock.runFor(5_000);
    assert.equal(await searching(page), true);
    assert.equal(await page.locator(`${screen} .radar-animated:not([hidden])`).count(), 1);
    const cerca = page.locator(`${screen} ion-button.cerca`);
    // Forced, so the click goes out without waiting for the button to become ready; an ordinary
    // click could hang on a button that is busy.
    await cerca.click({ force: true });
    assert.equal(queries.length, 1);
    // The clock runs again before the reply is let go, since any page timer used in showing the
    // results would otherwise stay frozen.
    await page.clock.resume();
    release();
    await page.locator(`${screen} app-listing-row`).first().waitFor();
    await settled(page);
    assert.equal(await page.locator(`${screen} .radar-still:not([hidden])`).count(), 1);
    assert.equal(await searching(page), false);
    // Checked again at the end, because a second press that had been queued would send its request
    // only after the first search finished.
    assert.equal(queries.length, 1);
  });
});

describe('the details screen says what is missing', () => {
  it('a listing that is not there: the screen says so, and so do its actions', async () => {
    const { page } = await app.open('/dettagli/no-such-guid', { position: PESCARA });
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} .status`, { hasText: MESSAGES.listingNotFound }).waitFor();
    await page.locator(`${details} .bar-call`).click();
    await page.locator('ion-toast', { hasText: MESSAGES.listingNotFound }).waitFor();
  });

  it('a request that fails: the reason, and "Riprova" shows the listing once the server is back', async () => {
    const [first] = await pescaraListings();
    const { page, listings, site } = await app.open('/tabs/annunci', { position: PESCARA });
    // Only the listings server stops. The site that serves the app stays up, so the full load of
    // the details address below succeeds and just its listing request fails.
    await listings.stop();
    await page.goto(`${site.url}/dettagli/${encodeURIComponent(first.guid)}`);
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} .status`, { hasText: MESSAGES.listings.unreachable }).waitFor();
    await listings.start();
    await page.locator(`${details} .notice-action`).click();
    await page.locator(`${details} ion-card.listing`).waitFor();
    assert.equal(await page.locator(`${details} .status`).count(), 0);
  });

  it('directions with the position refused say so', async () => {
    const [first] = await pescaraListings();
    // Opened without a position: the listing still loads, and the refusal matters only when
    // directions are asked for.
    const { page } = await app.open(`/dettagli/${encodeURIComponent(first.guid)}`);
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} ion-card.listing`).waitFor();
    await page.locator(`${details} ion-button.naviga`).click();
    await page.locator('ion-toast', { hasText: MESSAGES.position.denied }).waitFor();
  });

  it('the chat opens in a window that cannot reach back into the app', async () => {
    const [first] = await pescaraListings();
    const { page } = await app.open(`/dettagli/${encodeURIComponent(first.guid)}`);
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} ion-card.listing`).waitFor();
    // The window the browser opens, looked at once the app's own handling of the tap is over,
    // while it still shows the blank page it starts with (later it is of another origin).
    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args) => {
        const opened = open(...args);
        // A microtask runs after the current synchronous code, so an `opener` that the app clears
        // right after `window.open` returns is seen as cleared; a check made inside the wrapper
        // would come too early. If no window opened, `opened` is false and the comparison fails on
        // that.
        queueMicrotask(() => {
          (window as unknown as { chat: unknown }).chat = {
            opened: opened !== null,
            opener: opened?.opener === null ? 'none' : 'the app',
          };
        });
        return opened;
      };
    });
    await page.locator(`${details} .bar-chat`).click();
    await page.waitForFunction(() => (window as unknown as { chat?: unknown }).chat);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { chat: unknown }).chat), {
      opened: true,
      opener: 'none',
    });
  });
});

describe('the automatic search', () => {
  it('with the position refused, does not start and says so', async () => {
    const { page, queries } = await openSearch();
    await page.locator(`${screen} ion-button.mode-automatico`).click();
    await page.locator(`${screen} ion-button.avvia`).click();
    await page
      .locator(`${screen} .notice`, {
        hasText: `${MESSAGES.trackingNotStarted} ${MESSAGES.position.denied}`,
      })
      .waitFor();
    // The start button being back, with no stop button beside it, shows that the automatic search
    // is not running.
    await page.locator(`${screen} ion-button.avvia`).waitFor();
    assert.equal(await page.locator(`${screen} ion-button.arresta`).count(), 0);
    assert.equal(queries.length, 0);
  });
});

describe('hostile data', () => {
  it('a listing whose comune is 300,000 letters long leaves the page answering', async () => {
    const [first, ...rest] = await pescaraListings();
    const { page, listings } = await openSearch(PESCARA);
    // Only the first listing is altered. The others stay ordinary, so the page has normal rows to
    // work with next to the huge one.
    listings.answer(() => ({
      json: {
        results: [{ ...first, comune: 'a'.repeat(300_000) }, ...rest],
        provincia: 'Pescara',
        hash: 'h',
      },
    }));
    await press(page);
    // Every distance known, the huge comune's too (its geocoding found nothing, so it stays last).
    await page.waitForFunction(
      (s) =>
        document.querySelector(`${s} .radar-still:not([hidden])`) !== null &&
        document.querySelectorAll(`${s} app-listing-row`).length > 1,
      screen,
    );
    // `nth(1)` is the second row. Its heart can fill only if the page's thread is free to handle
    // the click, which is the proof that the long text has not locked it.
    await page.locator(`${screen} app-listing-row .heart`).nth(1).click();
    await page.locator(`${screen} app-listing-row .heart.filled`).first().waitFor();
  });
});

/**
 * Names just the fields used here; at run time the objects keep whatever else the server sent, so
 * spreading one yields a complete listing.
 */
interface Listing {
  guid: string;
  comune: string;
}

/** The seeded listings of Pescara, as the server sends them. */
async function pescaraListings(): Promise<Listing[]> {
  // Sent from the test process and not from a page, with the app's own `filtersUrl` to build the
  // query. It relies on the app having been started with `seeded`.
  const reply = await fetch(
    filtersUrl({ server: app.seeded?.url ?? '', apiKey: DEVELOPMENT_API_KEY }, '', '', 'Pescara'),
  );
  return ((await reply.json()) as { results: Listing[] }).results;
}
