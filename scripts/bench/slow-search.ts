/// <reference lib="dom" />
/**
 * A search on a slow phone network: the production build served compressed, in headless
 * Chromium with phone emulation (390x844 at DPR 3), DevTools' "Slow 4G" (562.5 ms a request,
 * 180,000 B/s down) and 4x CPU slowdown, cold cache, the position given (Pescara), against the
 * local listings server. "Cerca Annunci" is pressed, and the time to the first rows painted is
 * printed beside its floor, one round trip and the reply's bytes at the link's speed, with its
 * parts from the app's own performance measures (`quietora:position`, `quietora:geocoder`,
 * `quietora:listings`, `quietora:rows`); then the time until every row shows its distance,
 * after the first rows; then a later press. Four cases: a first visit with the position allowed
 * only at the press (so nothing of the boundaries can be fetched before it: one round trip
 * more); a first visit with the position already allowed, pressed as soon as the button can be
 * pressed; the same pressed once the network is quiet; and a return, where the device
 * remembers the pieces of the boundaries around its last position (its HTTP cache still cold),
 * pressed as soon as it can be. Medians of the runs.
 *
 *   NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration production,bench
 *   node --import tsx scripts/bench/slow-search.ts [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/support/browser.ts';
import { serveStatic } from '../../e2e/support/static-server.ts';
import { spawnListingsServer } from '../../server/testing/spawn-server.ts';
import { LAST_PIECES_KEY } from '../../src/app/platform/gazetteer/last-pieces.ts';
import { APP_BUILD, APP_READY, COMPRESSED, PHONE, SLOW_4G, median } from './startup.ts';

/** The listings server address built into the bench build. */
const LISTINGS = 'http://127.0.0.1:8080';
/** Piazza della Rinascita, Pescara, and the piece of the boundaries that holds it. */
const POSITION = { latitude: 42.4618, longitude: 14.2161 };
const POSITION_PIECES = ['068'];
/** The most the first rows may take, as a share of the floor. */
const ROWS_GOAL = 1.15;
/** The most the distances may take after the first rows, ms. */
const DISTANCES_GOAL_MS = 100;
const PARTS = ['position', 'geocoder', 'listings', 'rows'] as const;

type Part = (typeof PARTS)[number];

export interface PressFigures {
  /** ms from the press to the frame painted after the rows were handed to the list. */
  rows: number;
  /** One round trip and the listings reply's bytes at the link's speed, ms. */
  floor: number;
  parts: Record<Part, number>;
  /** Files of the boundaries fetched after the press, and the bytes received until the rows. */
  pieces: number;
  bytes: number;
  /** The listings reply's bytes over the link. */
  replyBytes: number;
  /** The files on the link at the same time as the listings request. */
  sharing: string[];
}

export interface SlowSearchRun {
  /** ms from navigation start: the first screen painted, the button pressable, the press. */
  screen: number;
  pressable: number;
  pressedAt: number;
  first: PressFigures;
  /** ms from the first rows until every row shows its distance. */
  distances: number;
  later: PressFigures;
}

/** Waits until every row of the list shows its distance; answers the page's time then. */
function distancesShown(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const rows = [...document.querySelectorAll('app-annunci app-listing-row')];
        return (
          rows.length > 0 &&
          rows.every((row) => /\d/.test(row.querySelector('.km')?.textContent ?? '')) &&
          performance.now()
        );
      },
      null,
      { timeout: 60_000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** The requests in flight and the bytes received, as DevTools counts them. */
class Traffic {
  private readonly open = new Map<string, string>();
  private lastChange = Date.now();
  bytes = 0;
  /** The bytes of the last listings reply received. */
  replyBytes = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      this.open.set(requestId, request.url);
      this.lastChange = Date.now();
    });
    const done = ({ requestId }: { requestId: string }) => {
      this.open.delete(requestId);
      this.lastChange = Date.now();
    };
    cdp.on('Network.loadingFinished', (event) => {
      this.bytes += event.encodedDataLength;
      if (this.open.get(event.requestId)?.includes('/api/api.php'))
        this.replyBytes = event.encodedDataLength;
      done(event);
    });
    cdp.on('Network.loadingFailed', done);
  }

  /** Resolves once nothing has been in flight for `quietMs`. */
  async quiet(quietMs = 1000): Promise<void> {
    while (this.open.size > 0 || Date.now() - this.lastChange < quietMs)
      await new Promise((done) => setTimeout(done, 100));
  }
}

/** Runs in the page before its scripts: keeps the time of every press. */
function watchPresses(): void {
  const presses: number[] = [];
  (window as unknown as { presses: number[] }).presses = presses;
  document.addEventListener('click', (event) => presses.push(event.timeStamp), true);
}

const CERCA = 'app-annunci ion-button.cerca';

/** The page's time once "Cerca Annunci" takes a press: shown, enabled, a category chosen. */
function pressable(page: Page): Promise<number> {
  return page
    .waitForFunction(
      (selector) => {
        const button = document.querySelector<HTMLElement & { disabled?: boolean }>(selector);
        // Once the platform is ready the select shows "Tutte" in place of its placeholder.
        const select = document.querySelector<HTMLSelectElement>('app-annunci select.categoria');
        return (
          button !== null &&
          button.classList.contains('hydrated') &&
          button.getBoundingClientRect().height > 0 &&
          button.disabled !== true &&
          select !== null &&
          select.value !== '' &&
          performance.now()
        );
      },
      CERCA,
      { timeout: 60_000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/**
 * Presses "Cerca Annunci" at once, with no wait for the page to settle, and answers the figures
 * of that search once its rows are painted.
 */
async function press(page: Page, traffic: Traffic): Promise<PressFigures> {
  const bytesBefore = traffic.bytes;
  const count = await page.evaluate(
    () => performance.getEntriesByName('quietora:rows', 'measure').length,
  );
  const box = await page.locator(CERCA).boundingBox();
  if (box === null) throw new Error('"Cerca Annunci" is not shown');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    (count) => performance.getEntriesByName('quietora:rows', 'measure').length > count,
    count,
    { timeout: 60_000 },
  );
  const figures = await page.evaluate((parts) => {
    const presses = (window as unknown as { presses: number[] }).presses;
    const at = presses[presses.length - 1];
    const last = (name: string) => {
      const entries = performance.getEntriesByName(`quietora:${name}`, 'measure');
      return entries[entries.length - 1];
    };
    const rows = last('rows');
    const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime >= at,
    );
    return {
      rows: rows.startTime + rows.duration - at,
      parts: Object.fromEntries(parts.map((p) => [p, last(p)?.duration ?? NaN])) as Record<
        (typeof parts)[number],
        number
      >,
      pieces: after.filter((e) => e.name.includes('/assets/gazetteer/confini/')).length,
      // What else was on the link while the listings request was.
      sharing: (() => {
        const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const asked = all.filter((e) => e.name.includes('/api/api.php')).at(-1);
        if (asked === undefined) return [];
        return all
          .filter(
            (e) =>
              e !== asked && e.startTime < asked.responseEnd && e.responseEnd > asked.startTime,
          )
          .map((e) => e.name.split('/').pop() ?? e.name);
      })(),
    };
  }, PARTS);
  const replyBytes = traffic.replyBytes;
  const floor = SLOW_4G.latency + (replyBytes / SLOW_4G.downloadThroughput) * 1000;
  return { ...figures, floor, replyBytes, bytes: traffic.bytes - bytesBefore };
}

type Case = 'allowedAtPress' | 'early' | 'quiet' | 'returning';
const CASES: readonly Case[] = ['allowedAtPress', 'early', 'quiet', 'returning'];
const CASE_NAMES: Record<Case, string> = {
  allowedAtPress: 'first visit, position allowed at the press',
  early: 'first visit, position allowed, pressed as soon as it can be',
  quiet: 'first visit, position allowed, pressed once the network is quiet',
  returning: 'returning (last pieces remembered), pressed as soon as it can be',
};

async function slowSearchRun(
  browser: Browser,
  appUrl: string,
  listingsUrl: string,
  which: Case,
): Promise<SlowSearchRun> {
  const remembered = which === 'returning';
  const context = await browser.newContext({
    ...PHONE,
    locale: 'it-IT',
    geolocation: POSITION,
    permissions: which === 'allowedAtPress' ? [] : ['geolocation'],
    // A first visit's search, as on a device: the page's own requests, throttled, with no service
    // worker in between (its fetches would pass by the emulated network).
    serviceWorkers: 'block',
  });
  try {
    // The build asks the listings server at its fixed address; the request goes on, throttled,
    // to this bench's own server.
    await context.route(`${LISTINGS}/**`, (route) =>
      route.continue({ url: route.request().url().replace(LISTINGS, listingsUrl) }),
    );
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(watchPresses);
    if (remembered) {
      await context.addInitScript(
        ([key, names]) => localStorage.setItem(key, JSON.stringify(names)),
        [LAST_PIECES_KEY, POSITION_PIECES] as const,
      );
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const traffic = new Traffic(cdp);
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${appUrl}/tabs/annunci`);
    for (const selector of APP_READY) await page.locator(selector).waitFor();
    const screen = await page.evaluate(() =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('paint')
          .filter((e) => e.name === 'first-contentful-paint')
          .map((e) => e.startTime),
      ),
    );
    const canPress = await pressable(page);
    if (which === 'quiet' || which === 'allowedAtPress') {
      // What the app fetches after start: the boundaries' index among the rest.
      await page.waitForFunction(
        () => performance.getEntriesByType('resource').some((e) => e.name.endsWith('indice.json')),
        null,
        { timeout: 30_000 },
      );
      await traffic.quiet();
    }
    if (which === 'allowedAtPress') await context.grantPermissions(['geolocation']);
    const first = await press(page, traffic);
    const pressedAt = await page.evaluate(
      () => (window as unknown as { presses: number[] }).presses[0],
    );
    const distances = (await distancesShown(page)) - (pressedAt + first.rows);
    await traffic.quiet();
    const later = await press(page, traffic);
    return { screen, pressable: canPress, pressedAt, first, distances, later };
  } finally {
    await context.close();
  }
}

export type SlowSearchResult = { runs: number } & Record<Case, SlowSearchRun[]>;

export async function measureSlowSearch(runs: number, appUrl: string): Promise<SlowSearchResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quietora-bench-'));
  const listings = await spawnListingsServer({
    LISTINGS_PORT: '0',
    LISTINGS_DATA_DIR: dataDir,
    LISTINGS_CORS_ORIGINS: appUrl,
  });
  const browser = await launchChromium();
  try {
    const result: SlowSearchResult = {
      runs,
      allowedAtPress: [],
      early: [],
      quiet: [],
      returning: [],
    };
    // One warm-up, not counted: the first page of a browser pays for starting it.
    await slowSearchRun(browser, appUrl, listings.url, 'quiet');
    for (let r = 0; r < runs; r++) {
      for (const which of CASES) {
        const run = await slowSearchRun(browser, appUrl, listings.url, which);
        result[which].push(run);
        console.log(
          `  ${which} run ${r + 1}: pressable at ${run.pressable.toFixed(0)} ms (screen ${run.screen.toFixed(0)}), ` +
            `first rows ${run.first.rows.toFixed(0)} ms of floor ${run.first.floor.toFixed(0)} ` +
            `(${PARTS.map((p) => `${p} ${run.first.parts[p].toFixed(0)}`).join(', ')}), ` +
            `${run.first.pieces} boundary files, ${run.first.bytes} B, beside the listings: ${run.first.sharing.join(' ') || 'nothing'}; ` +
            `distances +${run.distances.toFixed(0)} ms; ` +
            `later press ${run.later.rows.toFixed(0)} ms`,
        );
      }
    }
    return result;
  } finally {
    await browser.close();
    await listings.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function slowSearchTable(result: SlowSearchResult): string {
  const { runs } = result;
  const of = (list: SlowSearchRun[], pick: (r: SlowSearchRun) => number) => median(list.map(pick));
  const cells = (pick: (r: SlowSearchRun) => number, digits = 0) =>
    CASES.map((c) => of(result[c], pick).toFixed(digits)).join(' | ');
  const row = (name: string, pick: (r: SlowSearchRun) => number, digits = 0) =>
    `| ${name} | ${cells(pick, digits)} |`;
  const goal = (ratio: (r: SlowSearchRun) => number, limit: number) =>
    `| goal | ${CASES.map((c) => (of(result[c], ratio) <= limit ? `≤ ${limit}: met` : `≤ ${limit}: missed`)).join(' | ')} |`;
  const firstRatio = (r: SlowSearchRun) => r.first.rows / r.first.floor;
  // Allowed only at the press, the piece around the position can be asked for only once the
  // fix is in: one round trip more is its floor.
  const allowedRatio = (r: SlowSearchRun) => r.first.rows / (r.first.floor + SLOW_4G.latency);
  const laterRatio = (r: SlowSearchRun) => r.later.rows / r.later.floor;
  return [
    `Search on DevTools' slow 4G (562.5 ms a request, 180,000 B/s down) with 4x CPU slowdown, 390x844 at DPR 3, ` +
      `production build served with brotli, cold cache, position given; median of ${runs} runs, ms ` +
      `(the floor: one round trip and the listings reply's bytes at the link's speed):`,
    '',
    `| | ${CASES.map((c) => CASE_NAMES[c]).join(' | ')} |`,
    `|---|${CASES.map(() => '---').join('|')}|`,
    row('first screen painted (from navigation start)', (r) => r.screen),
    row('"Cerca Annunci" takes a press (from navigation start)', (r) => r.pressable),
    row('pressed at (from navigation start)', (r) => r.pressedAt),
    row('first press: first rows painted', (r) => r.first.rows),
    row('&nbsp;&nbsp;floor', (r) => r.first.floor),
    row('&nbsp;&nbsp;ratio to the floor', firstRatio, 2),
    goal(firstRatio, ROWS_GOAL),
    `| &nbsp;&nbsp;ratio to the floor and one more round trip | ${of(result.allowedAtPress, allowedRatio).toFixed(2)} |${CASES.slice(
      1,
    )
      .map(() => ' |')
      .join('')}`,
    ...PARTS.map((p) => row(`&nbsp;&nbsp;${p}`, (r) => r.first.parts[p])),
    row('&nbsp;&nbsp;files of the boundaries fetched after the press', (r) => r.first.pieces),
    row('&nbsp;&nbsp;bytes over the link from the press to the rows', (r) => r.first.bytes),
    row('&nbsp;&nbsp;listings reply, bytes', (r) => r.first.replyBytes),
    row(
      '&nbsp;&nbsp;other files on the link beside the listings request',
      (r) => r.first.sharing.length,
    ),
    row('every row showing its distance, after the first rows', (r) => r.distances),
    goal((r) => r.distances, DISTANCES_GOAL_MS),
    row('later press: first rows painted', (r) => r.later.rows),
    row('&nbsp;&nbsp;floor', (r) => r.later.floor),
    row('&nbsp;&nbsp;ratio to the floor', laterRatio, 2),
    goal(laterRatio, ROWS_GOAL),
    ...PARTS.map((p) => row(`&nbsp;&nbsp;${p}`, (r) => r.later.parts[p])),
  ].join('\n');
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  if (!(Number.isInteger(runs) && runs >= 1 && runs <= 50)) throw new Error('runs must be 1 to 50');
  const app = await serveStatic(APP_BUILD, COMPRESSED);
  try {
    console.log(slowSearchTable(await measureSlowSearch(runs, app.url)));
  } finally {
    await app.close();
  }
}

if (process.argv[1]?.endsWith('slow-search.ts')) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
