import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';

import { AppHarness, startAppWithListings, stopAppWithListings } from './support/app';
import { waitForScreen } from './support/ionic';
import { ListingsServer } from './support/listings';
import { PESCARA } from './support/places';
import { settled } from './support/settle';
import { ListSpec, readRows, waitForRows } from './support/virtual-list';

/** About 130 m north of PESCARA: a move, in the same comune. */
const PESCARA_NORTH = { latitude: 42.463, longitude: 14.2161 };
const MONTESILVANO = { latitude: 42.513, longitude: 14.149 };
/** The tracker reports at most every 10 s; a little more for the search behind each report. */
const REPORT_WAIT_MS = 16000;

let app: AppHarness;
let listings: ListingsServer;
before(async () => ({ app, listings } = await startAppWithListings()));
after(() => stopAppWithListings({ app, listings }));

const screen = 'app-annunci.ion-page:not(.ion-page-hidden)';
/** The result list is virtual: the helpers scroll through it to read all of it. */
const list: ListSpec = { screen, row: 'app-listing-row' };

interface Recorded {
  title: string;
  body: string;
  tag: string;
}

/**
 * Records the notifications the page shows, standing in for the browser's Notification. A text,
 * not a function: tsx would wrap a function's inner names in a helper the page does not have.
 */
const RECORD_NOTIFICATIONS = `
  window.shownNotifications = [];
  window.Notification = class {
    static permission = 'granted';
    static async requestPermission() { return 'granted'; }
    constructor(title, options = {}) {
      this.title = title;
      this.body = options.body ?? '';
      this.tag = options.tag ?? '';
      this.onclick = null;
      window.shownNotifications.push(this);
    }
  };
`;

/**
 * Counts the fixes the browser's tracker asks for (the only high-accuracy ones) and those it has
 * been answered, around the page's own Geolocation API.
 */
const COUNT_TRACKER_POLLS = `
  window.trackerPolls = { asked: 0, answered: 0 };
  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (answer, fail, options) => {
    if (!options || !options.enableHighAccuracy) return ask(answer, fail, options);
    window.trackerPolls.asked++;
    return ask((fix) => { window.trackerPolls.answered++; answer(fix); }, fail, options);
  };
`;

interface TrackerPolls {
  asked: number;
  answered: number;
}

function trackerPolls(page: Page): Promise<TrackerPolls> {
  return page.evaluate(() => (window as unknown as { trackerPolls: TrackerPolls }).trackerPolls);
}

async function waitForPoll(page: Page, kind: keyof TrackerPolls, count: number): Promise<void> {
  await page.waitForFunction(
    ({ kind, count }) =>
      (window as unknown as { trackerPolls: TrackerPolls }).trackerPolls[kind] >= count,
    { kind, count },
    { timeout: REPORT_WAIT_MS },
  );
}

async function stillRadar(page: Page): Promise<void> {
  await page.waitForFunction(
    (s) => !(document.querySelector(`${s} .radar-still`) as HTMLImageElement).hidden,
    screen,
  );
}

function notifications(page: Page): Promise<Recorded[]> {
  return page.evaluate(() =>
    (window as unknown as { shownNotifications: Recorded[] }).shownNotifications.map(
      ({ title, body, tag }) => ({ title, body, tag }),
    ),
  );
}

async function waitForNotifications(page: Page, count: number): Promise<Recorded[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length >= n,
    count,
    { timeout: REPORT_WAIT_MS },
  );
  return notifications(page);
}

async function rowComuni(page: Page): Promise<string[]> {
  return (await readRows(page, list, ['.category'])).map((r) => r.texts[0].split(' - ')[1] ?? '');
}

async function kms(page: Page): Promise<number[]> {
  return (await readRows(page, list, ['.km'])).map((r) => Number(r.texts[0].replace('Km', '')));
}

async function waitNearestFirst(page: Page): Promise<void> {
  await page.locator(`${screen} app-listing-row`).first().waitFor({ timeout: REPORT_WAIT_MS });
  await waitForRows(
    page,
    list,
    ['.km'],
    (rows) => {
      const km = rows.map((r) => Number((/\d+/.exec(r.texts[0]) ?? [NaN])[0]));
      return km.length > 0 && km.every((d, i) => d >= 0 && (i === 0 || km[i - 1] <= d));
    },
    REPORT_WAIT_MS,
  );
}

describe('automatic search', () => {
  it('follows the device: a first search, a move in the same comune, a move into another', async () => {
    const { page, context, logs } = await app.open('/tabs/annunci', {
      position: PESCARA,
      listings,
    });
    await context.addInitScript(RECORD_NOTIFICATIONS);
    await context.addInitScript(COUNT_TRACKER_POLLS);
    await page.reload();
    await waitForScreen(page, 'app-annunci');
    let queries = 0;
    let replies = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/api.php')) queries++;
    });
    page.on('requestfinished', (r) => {
      if (r.url().includes('/api/api.php')) replies++;
    });
    const waitForReplies = async (count: number) => {
      const start = Date.now();
      while (replies < count && Date.now() - start < REPORT_WAIT_MS) await page.waitForTimeout(200);
    };

    await page.locator(`${screen} ion-button.mode-automatico`).click();
    await page.locator(`${screen} ion-button.avvia`).click();
    // The buttons change with the next frame.
    await page.locator(`${screen} ion-button.arresta`).waitFor();
    assert.equal(await page.locator(`${screen} ion-button.avvia`).count(), 0);

    const [first] = await waitForNotifications(page, 1);
    assert.deepEqual(first, { title: '', body: 'Nuovo annuncio Zona Pescara  Pescara', tag: '1' });
    await waitNearestFirst(page);
    const fromPescara = await kms(page);
    assert.ok((await rowComuni(page)).length > 0);
    assert.equal(queries, 1);

    // The tracker's first fix is reported as it comes: the same place, the same listings.
    await waitForReplies(2);
    await stillRadar(page);
    await settled(page);
    assert.equal((await notifications(page)).length, 1);

    // A fix that has not moved is not reported: no query follows the tracker's next fix, which
    // a report would have asked for at once.
    const { answered } = await trackerPolls(page);
    await waitForPoll(page, 'answered', answered + 1);
    await settled(page);
    assert.equal(queries, 2, 'a fix in the same place was reported\n' + logs.join('\n'));

    // A move that stays in Pescara: its report queries again, finds the same listings and
    // notifies nothing.
    await context.setGeolocation(PESCARA_NORTH);
    await waitForReplies(3);
    assert.equal(queries, 3, 'the move was reported and searched\n' + logs.join('\n'));
    await stillRadar(page);
    await settled(page);
    assert.equal((await notifications(page)).length, 1);

    // Into Montesilvano: the same province's listings, ordered from there, and a notification.
    await context.setGeolocation(MONTESILVANO);
    const [, second] = await waitForNotifications(page, 2);
    assert.equal(second.body, 'Nuovo annuncio Zona Montesilvano  Pescara');
    await waitNearestFirst(page);
    const comuni = await rowComuni(page);
    const nearest = comuni.findIndex((c) => c === 'Montesilvano');
    assert.ok(nearest >= 0 && nearest < comuni.findIndex((c) => c === 'Pescara'), comuni.join());
    assert.notDeepEqual(await kms(page), fromPescara);

    await page.locator(`${screen} ion-button.arresta`).click();
    await page.locator(`${screen} ion-button.avvia`).waitFor();
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('a tap on a notification while the favourites tab is shown brings the list forward, scrolled', async () => {
    const { page, context } = await app.open('/tabs/annunci', { position: PESCARA, listings });
    await context.addInitScript(RECORD_NOTIFICATIONS);
    await page.reload();
    await waitForScreen(page, 'app-annunci');
    await page.locator(`${screen} ion-button.mode-automatico`).click();
    await page.locator(`${screen} ion-button.avvia`).click();
    await waitForNotifications(page, 1);
    await waitNearestFirst(page);

    await page.locator(`${screen} .strip-heart`).click();
    await waitForScreen(page, 'app-preferiti');
    await page.evaluate(() =>
      (
        window as unknown as { shownNotifications: Array<{ onclick: () => void }> }
      ).shownNotifications[0].onclick(),
    );
    await waitForScreen(page, 'app-annunci');
    await page.waitForFunction(async (s) => {
      const content = document.querySelector(`${s} ion-content`) as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      return content !== null && (await content.getScrollElement()).scrollTop === 350;
    }, screen);
  });
});
