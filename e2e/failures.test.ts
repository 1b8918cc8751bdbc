import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page, Route } from 'playwright-core';

import { DEVELOPMENT_API_KEY } from '../domain/development-key';
import { filtersUrl } from '../domain/listings-query';
import { MESSAGES } from '../src/app/notices/messages';
import { AppHarness, startAppWithListings, stopAppWithListings } from './support/app';
import { waitForScreen } from './support/ionic';
import { ListingsServer } from './support/listings';
import { PESCARA } from './support/places';
import { settled } from './support/settle';

let app: AppHarness;
let listings: ListingsServer;
before(async () => ({ app, listings } = await startAppWithListings()));
after(() => stopAppWithListings({ app, listings }));

const screen = 'app-annunci.ion-page:not(.ion-page-hidden)';
const details = 'app-dettagli.ion-page:not(.ion-page-hidden)';
const API = 'http://127.0.0.1:8080/api/api.php**';

const LUGANO = { latitude: 46.0037, longitude: 8.9511 };
const ADRIATIC = { latitude: 42.0, longitude: 16.5 };

/** The search screen, its listings requests counted; a position grants geolocation. */
async function openSearch(position?: { latitude: number; longitude: number }) {
  const opened = await app.open('/tabs/annunci', { position, listings });
  await waitForScreen(opened.page, 'app-annunci');
  const queries: string[] = [];
  opened.page.on('request', (r) => {
    if (r.url().includes('/api/api.php')) queries.push(r.url());
  });
  return { ...opened, queries };
}

/** Answers the app's listings requests with this handler instead of the server. */
function answerListings(context: BrowserContext, handler: (route: Route) => Promise<void>) {
  return context.route(API, handler);
}

async function press(page: Page): Promise<void> {
  await page.locator(`${screen} ion-button.cerca`).click();
}

/** Waits until the search has ended with this notice, and hands back what the screen shows. */
async function endedWith(page: Page, text: string) {
  const notice = page.locator(`${screen} .notice`);
  await notice.filter({ hasText: text }).waitFor();
  await settled(page);
  return {
    radar: await page
      .locator(`${screen} .radar img:not([hidden])`)
      .evaluateAll((imgs) => imgs.map((i) => i.className)),
    busy: await page.locator(`${screen} ion-button.cerca`).getAttribute('aria-busy'),
    retry: await notice.locator('.notice-action').count(),
    rows: await page.locator(`${screen} app-listing-row`).count(),
  };
}

describe('a search that cannot be done says why and stops the radar', () => {
  it('the position refused: no request, how to allow it, and a way to try again', async () => {
    const { page, queries } = await openSearch();
    await press(page);
    const shown = await endedWith(page, MESSAGES.position.denied);
    assert.deepEqual(shown, { radar: ['radar-still'], busy: 'false', retry: 1, rows: 0 });
    assert.equal(queries.length, 0);
  });

  it('the position unavailable', async () => {
    const { page, context } = await openSearch(PESCARA);
    await context.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({ code: 2, message: 'no fix' } as GeolocationPositionError);
    });
    await page.reload();
    await waitForScreen(page, 'app-annunci');
    await press(page);
    assert.equal((await endedWith(page, MESSAGES.position.unavailable)).radar[0], 'radar-still');
  });

  it('a position that never comes gives up within about 15 s', async () => {
    const { page, context, queries } = await openSearch(PESCARA);
    await context.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await page.reload();
    await waitForScreen(page, 'app-annunci');
    await press(page);
    const notice = page.locator(`${screen} .notice`, { hasText: MESSAGES.position.timeout });
    await notice.waitFor({ timeout: 20_000 });
    assert.equal(queries.length, 0);
  });

  for (const [name, position] of [
    ['abroad (Lugano)', LUGANO],
    ['at sea', ADRIATIC],
  ] as const) {
    it(`a position ${name}: no comune here, and nothing to retry`, async () => {
      const { page, queries } = await openSearch(position);
      await press(page);
      const shown = await endedWith(page, MESSAGES.noPlace);
      assert.deepEqual([shown.radar, shown.retry], [['radar-still'], 0]);
      assert.equal(queries.length, 0);
    });
  }

  for (const [name, handler, text] of [
    [
      'answers 500',
      (route: Route) => route.fulfill({ status: 500, body: '{"error":"x"}' }),
      MESSAGES.listings.error,
    ],
    ['is down', (route: Route) => route.abort('connectionrefused'), MESSAGES.listings.unreachable],
    [
      'resets the connection',
      (route: Route) => route.abort('connectionreset'),
      MESSAGES.listings.unreachable,
    ],
  ] as const) {
    it(`the listings server ${name}: the notice, and "Riprova" works once it is back`, async () => {
      const { page, context, queries } = await openSearch(PESCARA);
      await answerListings(context, handler);
      await press(page);
      const shown = await endedWith(page, text);
      assert.deepEqual([shown.radar, shown.retry, shown.busy], [['radar-still'], 1, 'false']);
      await context.unroute(API);
      await page.locator(`${screen} .notice-action`).click();
      await page.locator(`${screen} app-listing-row`).first().waitFor();
      assert.equal(await page.locator(`${screen} .notice`).count(), 0);
      assert.equal(queries.length, 2);
    });
  }

  it('a request that never answers gives up after about 20 s, and a list of another category goes', async () => {
    const { page, context } = await openSearch(PESCARA);
    await press(page);
    await page.locator(`${screen} app-listing-row`).first().waitFor();
    await settled(page);
    await answerListings(context, () => new Promise(() => undefined));
    await page.locator(`${screen} ion-select.categoria`).click();
    await page.locator('ion-popover ion-radio', { hasText: 'Massaggiatori' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await press(page);
    const notice = page.locator(`${screen} .notice`, { hasText: MESSAGES.listings.timeout });
    await notice.waitFor({ timeout: 25_000 });
    await settled(page);
    assert.equal(await page.locator(`${screen} app-listing-row`).count(), 0);
  });

  it('nothing found, also after the fallback: the notice says so', async () => {
    const { page, context, queries } = await openSearch(PESCARA);
    await answerListings(context, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ results: [], provincia: 'Pescara', hash: 'h' }),
      }),
    );
    await press(page);
    const shown = await endedWith(page, MESSAGES.noListings);
    assert.deepEqual([shown.radar, shown.rows, shown.retry], [['radar-still'], 0, 0]);
    assert.equal(queries.length, 2);
  });
});

describe('a search under way', () => {
  it('keeps the radar animated until its slow reply, shows it on "Cerca Annunci" and starts no second', async () => {
    const { page, context, queries } = await openSearch(PESCARA);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await answerListings(context, async (route) => {
      await held;
      await route.fallback();
    });
    await press(page);
    const cerca = page.locator(`${screen} ion-button.cerca`);
    await page.waitForFunction(
      (s) => document.querySelector(`${s} ion-button.cerca[aria-busy="true"]`),
      screen,
    );
    // Longer than the 4 s still-radar timer of the screen's start-up refresh.
    await page.waitForTimeout(5000);
    assert.equal(await page.locator(`${screen} .radar-animated:not([hidden])`).count(), 1);
    await cerca.click({ force: true });
    assert.equal(queries.length, 1);
    release();
    await page.locator(`${screen} app-listing-row`).first().waitFor();
    await settled(page);
    assert.equal(await page.locator(`${screen} .radar-still:not([hidden])`).count(), 1);
    assert.equal(await cerca.getAttribute('aria-busy'), 'false');
    assert.equal(queries.length, 1);
  });
});

describe('the details screen says what is missing', () => {
  it('a listing that is not there: the screen says so, and so do its actions', async () => {
    const { page } = await app.open('/dettagli/no-such-guid', { position: PESCARA, listings });
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} .status`, { hasText: MESSAGES.listingNotFound }).waitFor();
    await page.locator(`${details} .bar-call`).click();
    await page.locator('ion-toast', { hasText: MESSAGES.listingNotFound }).waitFor();
  });

  it('a request that fails: the reason, and "Riprova" shows the listing once the server is back', async () => {
    const [first] = await pescaraListings();
    const { page, context } = await app.open('/tabs/annunci', { position: PESCARA, listings });
    await answerListings(context, (route) => route.abort('connectionrefused'));
    await page.goto(`${app.site.url}/dettagli/${encodeURIComponent(first.guid)}`);
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} .status`, { hasText: MESSAGES.listings.unreachable }).waitFor();
    await context.unroute(API);
    await page.locator(`${details} .notice-action`).click();
    await page.locator(`${details} ion-card.listing`).waitFor();
    assert.equal(await page.locator(`${details} .status`).count(), 0);
  });

  it('directions with the position refused say so', async () => {
    const [first] = await pescaraListings();
    const { page } = await app.open(`/dettagli/${encodeURIComponent(first.guid)}`, { listings });
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} ion-card.listing`).waitFor();
    await page.locator(`${details} ion-button.naviga`).click();
    await page.locator('ion-toast', { hasText: MESSAGES.position.denied }).waitFor();
  });

  it('the chat opens in a window that cannot reach back into the app', async () => {
    const [first] = await pescaraListings();
    const { page, context } = await app.open(`/dettagli/${encodeURIComponent(first.guid)}`, {
      listings,
    });
    await context.route('https://api.whatsapp.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }),
    );
    await waitForScreen(page, 'app-dettagli');
    await page.locator(`${details} ion-card.listing`).waitFor();
    const opened = context.waitForEvent('page');
    await page.locator(`${details} .bar-chat`).click();
    const chat = await opened;
    await chat.waitForLoadState();
    assert.equal(await chat.evaluate(() => window.opener), null);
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
    await page.locator(`${screen} ion-button.avvia`).waitFor();
    assert.equal(await page.locator(`${screen} ion-button.arresta`).count(), 0);
    assert.equal(queries.length, 0);
  });
});

describe('hostile data', () => {
  it('a listing whose comune is 300,000 letters long leaves the page answering', async () => {
    const [first, ...rest] = await pescaraListings();
    const { page, context } = await openSearch(PESCARA);
    await answerListings(context, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          results: [{ ...first, comune: 'a'.repeat(300_000) }, ...rest],
          provincia: 'Pescara',
          hash: 'h',
        }),
      }),
    );
    await press(page);
    // Every distance known, the huge comune's too (its geocoding found nothing, so it stays last).
    await page.waitForFunction(
      (s) =>
        document.querySelector(`${s} .radar-still:not([hidden])`) !== null &&
        document.querySelectorAll(`${s} app-listing-row`).length > 1,
      screen,
    );
    await page.locator(`${screen} app-listing-row .heart`).nth(1).click();
    await page.locator(`${screen} app-listing-row .heart.filled`).first().waitFor();
  });
});

interface Listing {
  guid: string;
  comune: string;
}

/** The seeded listings of Pescara, as the server sends them. */
async function pescaraListings(): Promise<Listing[]> {
  const reply = await fetch(
    filtersUrl({ server: listings.url, apiKey: DEVELOPMENT_API_KEY }, '', '', 'Pescara'),
  );
  return ((await reply.json()) as { results: Listing[] }).results;
}
