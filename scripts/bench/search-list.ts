/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The search screen's result list in headless Chromium at phone size (390x844): how long a reply
 * of 1,000 (and 100) listings takes to be painted as rows, how long until every row shows its
 * distance, and the frame times while the 1,000-row list scrolls. The search is answered by a
 * synthetic reply; nothing leaves the loopback. Each case runs on a fresh page, after one warm-up
 * page that is not counted.
 *
 *   npx ng build --configuration development
 *   node --import tsx scripts/bench/search-list.ts [runs]
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/support/browser.ts';
import { serveStatic } from '../../e2e/support/static-server.ts';
import type { Item, ItemsResponse } from '../../domain/listing.ts';

const BUILD_DIR = 'www/browser';
/** The listings server address built into the development app. */
const LISTINGS = 'http://127.0.0.1:8080';
/** Piazza della Rinascita, Pescara. */
const POSITION = { latitude: 42.4618, longitude: 14.2161 };
const VIEWPORT = { width: 390, height: 844 };
const PAINT_TARGET_MS = 200;
const LONG_FRAME_MS = 50;
const SCROLL_MS = 3000;
/** A brisk fling; the programmatic scroll eases out, so it starts faster than this. */
const SCROLL_PX_PER_S = 5000;
const WHEEL_STEP_PX = 120;

const CATEGORIES = [
  'massaggi',
  'massaggiatrici',
  'massaggiatori',
  'centri-massaggi-italiani',
  'studio-professionale',
  'centri-massaggi-orientali',
  'centri-massaggi-cinesi',
  'centri-benessere',
];
const COMUNI = [
  'pescara',
  'montesilvano',
  'spoltore',
  'citta-sant-angelo',
  'penne',
  'loreto-aprutino',
  'manoppello',
  // Renamed from Popoli in 2024; the gazetteer knows only the new name.
  'popoli-terme',
];
const DESCRIPTION =
  'Ambiente riservato e curato nel centro della città, trattamenti rilassanti e decontratturanti ' +
  'su appuntamento, anche la sera e nel fine settimana. Parcheggio vicino, si accettano carte.';

/** Premium 0: the rows use the bundled placeholder pictures, so no picture is fetched. */
function listing(i: number): Item {
  return {
    guid: `g${i}`,
    titolo: `Annuncio numero ${i}`,
    descrizione: `${DESCRIPTION} Rif. ${i}`,
    categoria: CATEGORIES[i % CATEGORIES.length],
    comune: COMUNI[Math.floor(i / CATEGORIES.length) % COMUNI.length],
    provincia: 'Pescara',
    resources: [],
    premium: 0,
    can_rate: 1,
    rating_avg: (i % 11) / 2,
    ratings: {},
    telefono: '3330000000',
    data: '2026-01-01 10:00:00',
  };
}

function replyBody(n: number): string {
  const reply: ItemsResponse = {
    results: Array.from({ length: n }, (_, i) => listing(i)),
    provincia: 'Pescara',
    hash: 'x',
  };
  return JSON.stringify(reply);
}

/** The page's performance.now() at each step of one search; unset until reached. */
interface Marks {
  /** Taken from the route handler just before the reply is fulfilled. */
  replyAt?: number;
  /** Two frames after the first rows are in the document: what the screen shows is painted. */
  firstPaintedAt?: number;
  rowsAt?: number;
  /** Two frames after the rows are in the document: the frame with them has been painted. */
  paintedAt?: number;
  /** Two frames after every row's distance label holds a number. */
  kmAt?: number;
}
interface BenchWindow {
  benchMarks: Marks;
  /** Frame times from the first rows until every row is in the document. */
  buildFrames: number[];
}

/** The part of ion-select that is read here. */
interface HTMLIonSelect extends HTMLElement {
  value: unknown;
}

/** The part of ion-content that is driven here. */
interface ScrollHost extends HTMLElement {
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Runs in the page: watches the result list for `n` rows, then for their distance labels. Only
 * the list's own children are watched for rows, and the label check waits for the paint, so the
 * watching adds next to nothing to the figure it takes.
 */
function watchList(n: number): void {
  const marks: Marks = {};
  (window as unknown as BenchWindow).benchMarks = marks;
  const list = document.querySelector('app-annunci .results');
  if (!list) throw new Error('no result list on the search screen');
  const rows = list.getElementsByTagName('app-listing-row');
  const afterPaint = (done: (at: number) => void): void => {
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
  };
  const allKm = (): boolean => {
    for (const row of rows)
      if (!/\d/.test(row.querySelector('.km')?.textContent ?? '')) return false;
    return true;
  };
  const bench = window as unknown as BenchWindow;
  bench.buildFrames = [];
  const frames = (last: number): void => {
    requestAnimationFrame((now) => {
      bench.buildFrames.push(now - last);
      if (marks.rowsAt === undefined) frames(now);
    });
  };
  const check = (): void => {
    if (marks.firstPaintedAt === undefined && rows.length > 0) {
      marks.firstPaintedAt = -1;
      frames(performance.now());
      afterPaint((at) => (marks.firstPaintedAt = at));
    }
    if (marks.rowsAt === undefined && rows.length >= n) {
      marks.rowsAt = performance.now();
      afterPaint((at) => {
        marks.paintedAt = at;
        check();
      });
    }
    if (marks.paintedAt !== undefined && allKm()) {
      rowWatch.disconnect();
      textWatch.disconnect();
      afterPaint((at) => (marks.kmAt = at));
    }
  };
  const rowWatch = new MutationObserver(check);
  rowWatch.observe(list, { childList: true });
  const textWatch = new MutationObserver(check);
  textWatch.observe(list, { subtree: true, characterData: true });
}

/** Frame times of one scroll and how far it went. */
interface ScrollPass {
  deltas: number[];
  px: number;
}

/** Runs in the page: how far the result list is scrolled. */
async function scrollTop(): Promise<number> {
  const content = document.querySelector<ScrollHost>('app-annunci ion-content');
  if (!content) throw new Error('no ion-content on the search screen');
  return (await content.getScrollElement()).scrollTop;
}

/** Runs in the page: scrolls ion-content for `ms` with its own animation, returns rAF deltas. */
async function scrollFrames(args: { ms: number; px: number }): Promise<ScrollPass> {
  const content = document.querySelector<ScrollHost>('app-annunci ion-content');
  if (!content) throw new Error('no ion-content on the search screen');
  const scroller = await content.getScrollElement();
  const from = scroller.scrollTop;
  const end = Math.min(scroller.scrollHeight - scroller.clientHeight, from + args.px);
  const deltas: number[] = [];
  let last = performance.now();
  let running = true;
  const tick = (now: number): void => {
    deltas.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
  await content.scrollToPoint(0, end, args.ms);
  running = false;
  return { deltas, px: scroller.scrollTop - from };
}

/** Runs in the page: rAF deltas for `ms`, while something else scrolls. */
function frameDeltas(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const deltas: number[] = [];
    let start = 0;
    let last = 0;
    const tick = (now: number): void => {
      deltas.push(now - last);
      last = now;
      if (now - start < ms) requestAnimationFrame(tick);
      else resolve(deltas);
    };
    requestAnimationFrame((now) => {
      start = last = now;
      requestAnimationFrame(tick);
    });
  });
}

interface PaintRun {
  /** The reply fully received by the page (resource timing), from its fulfilment. */
  received: number;
  firstPainted: number;
  /** The longest frame while the rows were being built. */
  buildFrameMax: number;
  rows: number;
  painted: number;
  /** Undefined when some row never showed a distance. */
  km: number | undefined;
  rowHeight: number;
}

/** Opens the search tab on a fresh page, searches, answers with `body`; the page is left open. */
async function search(
  browser: Browser,
  site: string,
  n: number,
  body: string,
): Promise<{ context: BrowserContext; page: Page; run: PaintRun }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'it-IT',
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  // tsx wraps named functions in a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await context.route(`${LISTINGS}/**`, async (route) => {
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      });
      return;
    }
    await page.evaluate(() => {
      (window as unknown as BenchWindow).benchMarks.replyAt = performance.now();
    });
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body,
    });
  });
  await page.goto(`${site}/tabs/annunci`);
  const cerca = page.locator('app-annunci ion-button.cerca');
  await cerca.waitFor({ state: 'visible' });
  // Until the platform is ready the screen has no category and the button only warns.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLIonSelect>('app-annunci ion-select.categoria')?.value !==
      undefined,
  );
  await page.evaluate(watchList, n);
  await cerca.click();
  await page.waitForFunction(() => (window as unknown as BenchWindow).benchMarks.paintedAt, null, {
    timeout: 30_000,
  });
  await page
    .waitForFunction(() => (window as unknown as BenchWindow).benchMarks.kmAt, null, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  const marks = await page.evaluate(() => (window as unknown as BenchWindow).benchMarks);
  const receivedAt = await page.evaluate(
    (origin) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        entry.name.startsWith(origin),
      )?.responseEnd,
    LISTINGS,
  );
  const rowHeight = await page
    .locator('app-annunci app-listing-row')
    .first()
    .evaluate((row) => row.getBoundingClientRect().height);
  const from = marks.replyAt ?? NaN;
  const run: PaintRun = {
    received: (receivedAt ?? NaN) - from,
    firstPainted: (marks.firstPaintedAt ?? NaN) - from,
    buildFrameMax: Math.max(
      ...(await page.evaluate(() => (window as unknown as BenchWindow).buildFrames)),
    ),
    rows: (marks.rowsAt ?? NaN) - from,
    painted: (marks.paintedAt ?? NaN) - from,
    km: marks.kmAt === undefined ? undefined : marks.kmAt - from,
    rowHeight,
  };
  return { context, page, run };
}

/** Mouse-wheel steps over the list for `ms`, as fast as Chromium takes them. */
async function wheelFrames(page: Page, ms: number): Promise<ScrollPass> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
  const from = await page.evaluate(scrollTop);
  const frames = page.evaluate(frameDeltas, ms);
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await page.waitForTimeout(16);
  }
  const deltas = await frames;
  return { deltas, px: (await page.evaluate(scrollTop)) - from };
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const median = (values: number[]): number =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

/** Median and min–max of the runs; "n/a" when a run never got there. */
function spread(values: (number | undefined)[]): string {
  if (values.some((v) => v === undefined || !Number.isFinite(v))) return 'n/a';
  const known = values as number[];
  return `${ms(median(known))} (${Math.min(...known).toFixed(0)}–${Math.max(...known).toFixed(0)})`;
}

interface FrameStats {
  frames: number;
  median: number;
  p95: number;
  max: number;
  long: number;
}

function frameStats(deltas: number[]): FrameStats {
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? NaN,
    long: sorted.filter((d) => d > LONG_FRAME_MS).length,
  };
}

const pad = (cells: string[], widths: number[]): string =>
  cells.map((c, i) => c.padEnd(widths[i])).join('  ');

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  if (!(Number.isInteger(runs) && runs >= 1 && runs <= 50)) throw new Error('runs must be 1 to 50');
  const site = await serveStatic(BUILD_DIR);
  const browser = await launchChromium();
  try {
    const bodies = new Map([100, 1000].map((n) => [n, replyBody(n)] as const));
    console.log(
      `${runs} runs a case at ${VIEWPORT.width}x${VIEWPORT.height}, times from the reply being fulfilled; ` +
        `reply of 1,000 listings: ${(bodies.get(1000)!.length / 1024).toFixed(0)} kB`,
    );
    // Warm-up: the first page of a browser pays for compiling the app.
    await (await search(browser, site.url, 1000, bodies.get(1000)!)).context.close();

    const paint = new Map<number, PaintRun[]>();
    const scrolled: ScrollPass[] = [];
    const wheeled: ScrollPass[] = [];
    for (const [n, body] of bodies) {
      const list: PaintRun[] = [];
      for (let r = 0; r < runs; r++) {
        const { context, page, run } = await search(browser, site.url, n, body);
        list.push(run);
        console.log(
          `  ${n} listings, run ${r + 1}: received ${ms(run.received)}, first rows painted ${ms(run.firstPainted)}, ` +
            `rows ${ms(run.rows)}, painted ${ms(run.painted)}, longest frame ${ms(run.buildFrameMax)}, ` +
            `distances ${ms(run.km ?? NaN)}`,
        );
        if (n === 1000) {
          scrolled.push(
            await page.evaluate(scrollFrames, {
              ms: SCROLL_MS,
              px: (SCROLL_PX_PER_S * SCROLL_MS) / 1000,
            }),
          );
          wheeled.push(await wheelFrames(page, SCROLL_MS));
        }
        await context.close();
      }
      paint.set(n, list);
    }

    const rowHeight = paint.get(1000)![0].rowHeight;
    console.log(
      `\nrow height ${rowHeight.toFixed(0)} px: 1,000 rows are ${rowHeight.toFixed(0)} k px tall`,
    );
    console.log('\nreply to list (median, min–max):');
    const pw = [10, 16, 20, 18, 16, 19, 16, 20];
    console.log(
      pad(
        [
          'listings',
          'reply received',
          'first rows painted',
          'rows in document',
          'rows painted',
          'distances painted',
          'longest frame',
          'target',
        ],
        pw,
      ),
    );
    for (const [n, list] of paint) {
      const painted = median(list.map((r) => r.firstPainted));
      console.log(
        pad(
          [
            n.toLocaleString('en'),
            spread(list.map((r) => r.received)),
            spread(list.map((r) => r.firstPainted)),
            spread(list.map((r) => r.rows)),
            spread(list.map((r) => r.painted)),
            spread(list.map((r) => r.km)),
            spread(list.map((r) => r.buildFrameMax)),
            n === 1000
              ? `< ${PAINT_TARGET_MS} ms: ${painted < PAINT_TARGET_MS ? 'met' : 'missed'}`
              : '',
          ],
          pw,
        ),
      );
    }

    console.log(
      `\nframes while scrolling 1,000 rows, ${runs} x ${SCROLL_MS / 1000} s of each kind:`,
    );
    const fw = [26, 10, 8, 8, 8, 8, 8, 22];
    console.log(
      pad(
        [
          'scroll',
          'px a pass',
          'frames',
          'median',
          'p95',
          'max',
          `> ${LONG_FRAME_MS} ms`,
          'target',
        ],
        fw,
      ),
    );
    for (const [name, passes] of [
      ['ion-content scrollToPoint', scrolled],
      ['mouse wheel', wheeled],
    ] as const) {
      const s = frameStats(passes.flatMap((p) => p.deltas));
      console.log(
        pad(
          [
            name,
            median(passes.map((p) => p.px)).toFixed(0),
            String(s.frames),
            ms(s.median),
            ms(s.p95),
            ms(s.max),
            String(s.long),
            `none > ${LONG_FRAME_MS} ms: ${s.long === 0 ? 'met' : 'missed'}`,
          ],
          fw,
        ),
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error('bench:', error instanceof Error ? error.message : error);
  process.exit(1);
});
