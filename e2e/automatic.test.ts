import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { AppHarness, startApp } from './support/app';
import {
  notifications,
  pageLogs,
  tapNotification,
  trackerFixes,
  waitForNotifications,
} from './support/device';
import { Page } from './support/driver';
import { waitForScreen } from './support/ionic';
import type { DeviceWindow } from './support/page-scripts/device-api';
import { PESCARA } from './support/places';
import { settled } from './support/settle';
import { until } from './support/until';
import { ListSpec, readRows, waitForNearestFirst } from './support/virtual-list';
import { it } from './support/retry-on-crash';

/** About 130 m north of PESCARA: a move, in the same comune. */
const PESCARA_NORTH = { latitude: 42.463, longitude: 14.2161 };
const MONTESILVANO = { latitude: 42.513, longitude: 14.149 };
/** The tracker reports at most every 10 s; a little more for the search behind each report. */
const REPORT_WAIT_MS = 16000;

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

const screen = 'app-annunci.ion-page:not(.ion-page-hidden)';
/** The result list is virtual: the helpers scroll through it to read all of it. */
const list: ListSpec = { screen, row: 'app-listing-row' };

/** Waits until the tracker has had this many of its fixes answered. */
async function waitForTrackerFixes(page: Page, answered: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as DeviceWindow).testDevice.trackerFixes.answered >= n,
    answered,
    { timeout: REPORT_WAIT_MS },
  );
}

async function stillRadar(page: Page): Promise<void> {
  await page.waitForFunction(
    (s) => !(document.querySelector(`${s} .radar-still`) as HTMLImageElement).hidden,
    screen,
  );
}

async function rowComuni(page: Page): Promise<string[]> {
  return (await readRows(page, list, ['.category'])).map((r) => r.texts[0].split(' - ')[1] ?? '');
}

async function kms(page: Page): Promise<number[]> {
  return (await readRows(page, list, ['.km'])).map((r) => Number(r.texts[0].replace('Km', '')));
}

async function waitNearestFirst(page: Page): Promise<void> {
  await page.locator(`${screen} app-listing-row`).first().waitFor({ timeout: REPORT_WAIT_MS });
  await waitForNearestFirst(page, list, REPORT_WAIT_MS);
}

describe('automatic search', () => {
  it('follows the device: a first search, a move in the same comune, a move into another', async () => {
    const session = await app.open('/tabs/annunci', { position: PESCARA });
    const { page, listings } = session;
    await waitForScreen(page, 'app-annunci');
    const waitForReplies = (count: number) =>
      until(
        async () => listings.answered.length,
        (replies) => replies >= count,
        REPORT_WAIT_MS,
      );
    const logs = async () => (await pageLogs(page)).join('\n');

    await page.locator(`${screen} ion-button.mode-automatico`).click();
    await page.locator(`${screen} ion-button.avvia`).click();
    // The buttons change with the next frame.
    await page.locator(`${screen} ion-button.arresta`).waitFor();
    assert.equal(await page.locator(`${screen} ion-button.avvia`).count(), 0);

    const [first] = await waitForNotifications(page, 1, REPORT_WAIT_MS);
    assert.deepEqual(first, { title: '', body: 'Nuovo annuncio Zona Pescara  Pescara', tag: '1' });
    await waitNearestFirst(page);
    const fromPescara = await kms(page);
    assert.ok((await rowComuni(page)).length > 0);
    assert.equal(listings.queries.length, 1);

    // The tracker's first fix is reported as it comes: the same place, the same listings.
    await waitForReplies(2);
    await stillRadar(page);
    await settled(page);
    assert.equal((await notifications(page)).length, 1);

    // A fix that has not moved is not reported: no query follows the tracker's next fix, which
    // a report would have asked for at once.
    const { answered } = await trackerFixes(page);
    await waitForTrackerFixes(page, answered + 1);
    await settled(page);
    assert.equal(
      listings.queries.length,
      2,
      `a fix in the same place was reported\n${await logs()}`,
    );

    // A move that stays in Pescara: its report queries again, finds the same listings and
    // notifies nothing.
    await session.setPosition(PESCARA_NORTH);
    await waitForReplies(3);
    assert.equal(listings.queries.length, 3, `the move was reported and searched\n${await logs()}`);
    await stillRadar(page);
    await settled(page);
    assert.equal((await notifications(page)).length, 1);

    // Into Montesilvano: the same province's listings, ordered from there, and a notification.
    await session.setPosition(MONTESILVANO);
    const [, second] = await waitForNotifications(page, 2, REPORT_WAIT_MS);
    assert.equal(second.body, 'Nuovo annuncio Zona Montesilvano  Pescara');
    await waitNearestFirst(page);
    const comuni = await rowComuni(page);
    const nearest = comuni.findIndex((c) => c === 'Montesilvano');
    assert.ok(nearest >= 0 && nearest < comuni.findIndex((c) => c === 'Pescara'), comuni.join());
    assert.notDeepEqual(await kms(page), fromPescara);

    await page.locator(`${screen} ion-button.arresta`).click();
    await page.locator(`${screen} ion-button.avvia`).waitFor();
    assert.deepEqual(
      (await pageLogs(page)).filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('a tap on a notification while the favourites tab is shown brings the list forward, scrolled', async () => {
    const { page } = await app.open('/tabs/annunci', { position: PESCARA });
    await waitForScreen(page, 'app-annunci');
    await page.locator(`${screen} ion-button.mode-automatico`).click();
    await page.locator(`${screen} ion-button.avvia`).click();
    await waitForNotifications(page, 1, REPORT_WAIT_MS);
    await waitNearestFirst(page);

    await page.locator(`${screen} .strip-heart`).click();
    await waitForScreen(page, 'app-preferiti');
    await tapNotification(page, 0);
    await waitForScreen(page, 'app-annunci');
    await page.waitForFunction(async (s) => {
      const content = document.querySelector<
        HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      >(`${s} ion-content`);
      return content !== null && (await content.getScrollElement()).scrollTop === 350;
    }, screen);
  });
});
