/// <reference lib="dom" />
/**
 * A search on a slow phone network: the production build served compressed, in headless
 * Chromium with phone emulation (390x844), DevTools' "Slow 4G" (562.5 ms a request, 188,744 B/s
 * down) and 4x CPU slowdown, cold cache, the position given (Pescara), against the local
 * listings server. Once the screen is up and the network quiet, "Cerca Annunci" is pressed: the
 * time to the first rows painted and its parts, from the app's own performance measures
 * (`quietora:position`, `quietora:geocoder`, `quietora:listings`, `quietora:rows`), and the time
 * until every row shows its distance; then a later press, against one listings round trip. Three
 * cases: a first visit with the position allowed only at the press (so nothing of the
 * boundaries can be fetched before it), a first visit with the position already allowed (the
 * app fetches the piece around it when idle), and a return, where the device remembers the
 * pieces of the boundaries around its last position (its HTTP cache still cold). Medians of the
 * runs.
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
import { APP_BUILD, APP_READY, PHONE, SLOW_4G, median } from './startup.ts';

/** The listings server address built into the bench build. */
const LISTINGS = 'http://127.0.0.1:8080';
/** Piazza della Rinascita, Pescara, and the piece of the boundaries that holds it. */
const POSITION = { latitude: 42.4618, longitude: 14.2161 };
const POSITION_PIECES = ['068'];
/** The figures before the boundaries were cut into pieces (median of 7, same conditions). */
const BEFORE = { first: 5900, later: 930 };
const PARTS = ['position', 'geocoder', 'listings', 'rows'] as const;

type Part = (typeof PARTS)[number];

export interface PressFigures {
  /** ms from the press to the frame painted after the rows were handed to the list. */
  rows: number;
  parts: Record<Part, number>;
  /** Files of the boundaries fetched after the press, and the bytes received until the rows. */
  pieces: number;
  bytes: number;
}

export interface SlowSearchRun {
  first: PressFigures;
  /** ms from the first press until every row shows its distance. */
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
  private readonly open = new Set<string>();
  private lastChange = Date.now();
  bytes = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      this.open.add(requestId);
      this.lastChange = Date.now();
    });
    const done = ({ requestId }: { requestId: string }) => {
      this.open.delete(requestId);
      this.lastChange = Date.now();
    };
    cdp.on('Network.loadingFinished', (event) => {
      this.bytes += event.encodedDataLength;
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

/** Presses "Cerca Annunci" and answers the figures of that search once its rows are painted. */
async function press(page: Page, traffic: Traffic): Promise<PressFigures> {
  const bytesBefore = traffic.bytes;
  const count = await page.evaluate(
    () => performance.getEntriesByName('quietora:rows', 'measure').length,
  );
  await page.locator('app-annunci ion-button.cerca').click();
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
    };
  }, PARTS);
  return { ...figures, bytes: traffic.bytes - bytesBefore };
}

type Case = 'allowedAtPress' | 'firstVisit' | 'returning';
const CASES: readonly Case[] = ['allowedAtPress', 'firstVisit', 'returning'];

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
    // Until the platform is ready the screen has no category and the button only warns.
    await page.waitForFunction(
      () =>
        (document.querySelector('app-annunci ion-select.categoria') as { value?: unknown } | null)
          ?.value !== undefined,
    );
    // What the app fetches when idle after start: the radar picture and the boundaries' index.
    await page.waitForFunction(
      () =>
        ['radar.gif', 'indice.json'].every((file) =>
          performance.getEntriesByType('resource').some((e) => e.name.endsWith(file)),
        ),
      null,
      { timeout: 30_000 },
    );
    await traffic.quiet();
    if (which === 'allowedAtPress') await context.grantPermissions(['geolocation']);
    const first = await press(page, traffic);
    const distances =
      (await distancesShown(page)) -
      (await page.evaluate(() => (window as unknown as { presses: number[] }).presses[0]));
    // The rows' pictures and the distances come after the rows; the radar turns still at 4 s.
    await page.waitForTimeout(4500);
    await traffic.quiet();
    const later = await press(page, traffic);
    return { first, distances, later };
  } finally {
    await context.close();
  }
}

export interface SlowSearchResult {
  runs: number;
  allowedAtPress: SlowSearchRun[];
  firstVisit: SlowSearchRun[];
  returning: SlowSearchRun[];
}

export async function measureSlowSearch(runs: number, appUrl: string): Promise<SlowSearchResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quietora-bench-'));
  const listings = await spawnListingsServer({
    LISTINGS_PORT: '0',
    LISTINGS_DATA_DIR: dataDir,
    LISTINGS_CORS_ORIGINS: appUrl,
  });
  const browser = await launchChromium();
  try {
    const result: SlowSearchResult = { runs, allowedAtPress: [], firstVisit: [], returning: [] };
    // One warm-up, not counted: the first page of a browser pays for starting it.
    await slowSearchRun(browser, appUrl, listings.url, 'firstVisit');
    for (let r = 0; r < runs; r++) {
      for (const which of CASES) {
        const run = await slowSearchRun(browser, appUrl, listings.url, which);
        result[which].push(run);
        console.log(
          `  ${which} run ${r + 1}: first rows ${run.first.rows.toFixed(0)} ms ` +
            `(${PARTS.map((p) => `${p} ${run.first.parts[p].toFixed(0)}`).join(', ')}), ` +
            `${run.first.pieces} boundary files, ${run.first.bytes} B; distances ${run.distances.toFixed(0)} ms; ` +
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
  const ms = (values: number[]) => `${median(values).toFixed(0)}`;
  const of = (list: SlowSearchRun[], pick: (r: SlowSearchRun) => number) => ms(list.map(pick));
  const row = (name: string, pick: (r: SlowSearchRun) => number, before = '') =>
    `| ${name} | ${CASES.map((c) => of(result[c], pick)).join(' | ')} | ${before} |`;
  return [
    `Search on slow 4G (562.5 ms a request, 188,744 B/s) with 4x CPU slowdown, 390x844, production build served with gzip, position given; median of ${runs} runs, ms:`,
    '',
    '| | first visit, position allowed at the press | first visit, position allowed | returning (last pieces remembered) | before the pieces |',
    '|---|---|---|---|---|',
    row('first press: first rows painted', (r) => r.first.rows, String(BEFORE.first)),
    ...PARTS.map((p) => row(`  ${p}`, (r) => r.first.parts[p])),
    row('  files of the boundaries fetched after the press', (r) => r.first.pieces),
    row('  bytes over the link from the press to the rows', (r) => r.first.bytes),
    row('first press: every row showing its distance', (r) => r.distances),
    row('later press: rows painted', (r) => r.later.rows, String(BEFORE.later)),
    ...PARTS.map((p) => row(`  ${p}`, (r) => r.later.parts[p])),
    row('  beyond the listings round trip', (r) => r.later.rows - r.later.parts.listings),
  ].join('\n');
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  if (!(Number.isInteger(runs) && runs >= 1 && runs <= 50)) throw new Error('runs must be 1 to 50');
  const app = await serveStatic(APP_BUILD, { gzip: true });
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
