/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The search screen's result list in headless Chromium at phone size (390x844): how long a reply
 * of 100, 1,000 and 10,000 listings takes to be painted as rows, how long until the last listing
 * can be scrolled to and is painted, how long a heart tap takes to show while the list is being
 * built, the long tasks meanwhile, the elements in the document and the heap, and the frame
 * times while the 1,000- and the 10,000-row lists scroll. The search is answered by a synthetic
 * reply; nothing leaves the loopback. Each case runs on a fresh page, after one warm-up page that
 * is not counted.
 *
 *   npx ng build --configuration development
 *   node --import tsx scripts/bench/search-list.ts [runs] [--build DIR]
 *
 * `--build` measures another development build (www/browser by default), such as one of an
 * earlier commit, for a side-by-side comparison.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/support/browser.ts';
import { serveStatic } from '../../e2e/support/static-server.ts';
import { syntheticReply } from '../../e2e/support/synthetic-listings.ts';
import {
  benchArgs,
  elementCount,
  heapAfterGc,
  interactionTimes,
  LONG_TASKS,
  longTasks,
  median,
  ms,
  pad,
  quantile,
  recordPageFigures,
} from './page-figures.ts';

/** The listings server address built into the development app. */
const LISTINGS = 'http://127.0.0.1:8080';
/** Piazza della Rinascita, Pescara. */
const POSITION = { latitude: 42.4618, longitude: 14.2161 };
const VIEWPORT = { width: 390, height: 844 };
const PAINT_TARGET_MS = 200;
const LONG_FRAME_MS = 50;
const SCROLL_MS = 3000;
/** The sizes measured; the scroll passes run on the lists of these sizes. */
const SIZES = [100, 1000, 10_000];
const SCROLLED = new Set([1000, 10_000]);
/** Runs of the 10,000 case, the slowest by far before the list was virtual. */
const BIG_RUNS = 3;
/** A brisk fling; the programmatic scroll eases out, so it starts faster than this. */
const SCROLL_PX_PER_S = 5000;
const WHEEL_STEP_PX = 120;

/** The page's performance.now() at each step of one search; unset until reached. */
interface Marks {
  /** Taken from the route handler just before the reply is fulfilled. */
  replyAt?: number;
  /** Two frames after the first rows are in the document: what the screen shows is painted. */
  firstPaintedAt?: number;
  /** Set when the jump to the end of the list starts. */
  reachFrom?: number;
  /** Two frames after the row of the last listing is in view at the end of the list. */
  lastAt?: number;
  /** Two frames after every distance label in the document holds a number. */
  kmAt?: number;
  /** The tap on the first row's heart: its pointerdown, and the frame that shows it filled. */
  tapAt?: number;
  heartShownAt?: number;
}
interface BenchWindow {
  benchMarks: Marks;
  /** Frame times from the first rows until the last listing is painted. */
  buildFrames: number[];
  benchReach(): void;
}

/** The part of ion-content that is driven here. */
interface ScrollHost extends HTMLElement {
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Runs in the page: watches the result list for its first rows, then, once asked to
 * (`benchReach`), scrolls to the end of the list at every frame until the row of the last of the
 * `n` listings is in view, then waits for every distance label in the document. A virtual list's
 * rows say their place (`aria-posinset`); without it, the n-th row is the last. It also records
 * the first row's heart tap: its pointerdown and the first frame that shows the heart filled.
 */
async function watchList(n: number): Promise<void> {
  const marks: Marks = {};
  const bench = window as unknown as BenchWindow;
  bench.benchMarks = marks;
  const list = document.querySelector('app-annunci .results');
  const content = document.querySelector<ScrollHost>('app-annunci ion-content');
  if (!list || !content) throw new Error('no result list on the search screen');
  const scroller = await content.getScrollElement();
  const rows = list.getElementsByTagName('app-listing-row');
  const afterPaint = (done: (at: number) => void): void => {
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
  };
  const allKm = (): boolean => {
    for (const row of rows)
      if (!/\d/.test(row.querySelector('.km')?.textContent ?? '')) return false;
    return true;
  };
  const lastRow = (): Element | undefined => {
    if (rows.length === 0) return undefined;
    if (!rows[0].hasAttribute('aria-posinset')) return rows.length >= n ? rows[n - 1] : undefined;
    for (let i = rows.length - 1; i >= 0; i--)
      if (rows[i].getAttribute('aria-posinset') === String(n)) return rows[i];
    return undefined;
  };
  bench.buildFrames = [];
  const frames = (last: number): void => {
    requestAnimationFrame((now) => {
      bench.buildFrames.push(now - last);
      if (marks.lastAt === undefined) frames(now);
    });
  };
  const check = (): void => {
    if (marks.firstPaintedAt === undefined && rows.length > 0) {
      marks.firstPaintedAt = -1;
      frames(performance.now());
      afterPaint((at) => (marks.firstPaintedAt = at));
    }
    if (marks.lastAt !== undefined && marks.lastAt > 0 && allKm()) {
      rowWatch.disconnect();
      afterPaint((at) => (marks.kmAt = at));
    }
  };
  const reach = (): void => {
    scroller.scrollTop = scroller.scrollHeight;
    const last = lastRow()?.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    if (last && last.height > 0 && last.top < view.bottom && last.bottom > view.top) {
      marks.lastAt = -1;
      afterPaint((at) => {
        marks.lastAt = at;
        check();
      });
    } else requestAnimationFrame(reach);
  };
  bench.benchReach = () => {
    marks.reachFrom = performance.now();
    reach();
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target as Element).closest('.heart')) return;
      marks.tapAt = event.timeStamp;
      const shown = (): void => {
        if (rows[0]?.querySelector('.heart.filled')) marks.heartShownAt = performance.now();
        else requestAnimationFrame(shown);
      };
      requestAnimationFrame(shown);
    },
    { capture: true },
  );
  const rowWatch = new MutationObserver(check);
  rowWatch.observe(list, { childList: true, subtree: true, characterData: true });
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
  /** The app's own marks: the reply parsed (`quietora:listings` ended), from its fulfilment. */
  parsed: number;
  /** The app's `quietora:rows`: from the parsed list handed to the screen to the next paint. */
  rowsPart: number;
  /** From the reply to the last listing painted, having jumped to the end at the first rows. */
  last: number;
  /** The longest frame from the first rows to the last listing painted. */
  buildFrameMax: number;
  /** Undefined when some row in the document never showed a distance. */
  km: number | undefined;
  /** Long tasks from the reply to the last listing painted. */
  longTasks: number;
  longestTask: number;
  /** The heart tap made at the first rows: pointerdown to the frame that shows it filled. */
  heartShown: number;
  /** The same tap as Event Timing measures it; undefined: under 16 ms. */
  heartEvent: number | undefined;
  rowsInDocument: number;
  elements: number;
  heapMb: number;
  rowHeight: number;
}

const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => (window as unknown as BenchWindow).benchMarks);

/**
 * Opens the search tab on a fresh page, searches, answers with `body`, taps the first row's heart
 * as soon as the first rows are painted, then jumps to the end of the list until the last listing
 * is painted; the page is left open.
 */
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
  await context.addInitScript(recordPageFigures);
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
  // Until the platform is ready the screen has no category and the button only warns; then the
  // select shows "Tutte" in place of its placeholder.
  await page.waitForFunction(
    () => document.querySelector<HTMLSelectElement>('app-annunci select.categoria')?.value !== '',
  );
  await page.evaluate(watchList, n);
  await cerca.click();
  await page.waitForFunction(
    () => ((window as unknown as BenchWindow).benchMarks.firstPaintedAt ?? -1) > 0,
    null,
    { timeout: 30_000 },
  );
  const heart = page.locator('app-annunci app-listing-row .heart').first();
  await heart.click();
  await page.waitForFunction(() => (window as unknown as BenchWindow).benchMarks.heartShownAt);
  await page.evaluate(() => (window as unknown as BenchWindow).benchReach());
  await page.waitForFunction(
    () => ((window as unknown as BenchWindow).benchMarks.lastAt ?? -1) > 0,
    null,
    { timeout: 120_000, polling: 100 },
  );
  await page
    .waitForFunction(() => (window as unknown as BenchWindow).benchMarks.kmAt, null, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  const marks = await marksOf(page);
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
  const appMarks = await page.evaluate(() => ({
    parsedAt: performance.getEntriesByName('quietora:listings:end').at(-1)?.startTime,
    rows: performance.getEntriesByName('quietora:rows').at(-1)?.duration,
  }));
  const tasks = await longTasks(page, from, marks.lastAt ?? NaN);
  const run: PaintRun = {
    received: (receivedAt ?? NaN) - from,
    firstPainted: (marks.firstPaintedAt ?? NaN) - from,
    parsed: (appMarks.parsedAt ?? NaN) - from,
    rowsPart: appMarks.rows ?? NaN,
    last: (marks.lastAt ?? NaN) - from,
    buildFrameMax: Math.max(
      ...(await page.evaluate(() => (window as unknown as BenchWindow).buildFrames)),
    ),
    km: marks.kmAt === undefined ? undefined : marks.kmAt - from,
    longTasks: tasks.count,
    longestTask: tasks.longest,
    heartShown: (marks.heartShownAt ?? NaN) - (marks.tapAt ?? NaN),
    heartEvent: await interactionTimes(page, (marks.tapAt ?? 0) - 1),
    rowsInDocument: await page.locator('app-annunci app-listing-row').count(),
    elements: await elementCount(page),
    heapMb: await heapAfterGc(page),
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

async function main(): Promise<void> {
  const { runs, build } = benchArgs(process.argv.slice(2), 5);
  const site = await serveStatic(build);
  const browser = await launchChromium();
  try {
    const bodies = new Map(SIZES.map((n) => [n, syntheticReply(n)] as const));
    console.log(
      `${build}: ${runs} runs a case (${BIG_RUNS} of 10,000) at ${VIEWPORT.width}x${VIEWPORT.height}, ` +
        `times from the reply being fulfilled; replies of 1,000 and 10,000 listings: ` +
        `${(bodies.get(1000)!.length / 1024).toFixed(0)} and ${(bodies.get(10_000)!.length / 1024).toFixed(0)} kB`,
    );
    // Warm-up: the first page of a browser pays for compiling the app.
    await (await search(browser, site.url, 1000, bodies.get(1000)!)).context.close();

    const paint = new Map<number, PaintRun[]>();
    const scrolled = new Map<number, ScrollPass[]>();
    const wheeled = new Map<number, ScrollPass[]>();
    for (const [n, body] of bodies) {
      const list: PaintRun[] = [];
      for (let r = 0; r < (n === 10_000 ? Math.min(runs, BIG_RUNS) : runs); r++) {
        const { context, page, run } = await search(browser, site.url, n, body);
        list.push(run);
        console.log(
          `  ${n} listings, run ${r + 1}: received ${ms(run.received)}, first rows painted ${ms(run.firstPainted)}, ` +
            `last listing painted ${ms(run.last)}, longest frame ${ms(run.buildFrameMax)}, ` +
            `long tasks ${run.longTasks} (longest ${ms(run.longestTask)}), heart ${ms(run.heartShown)}, ` +
            `rows ${run.rowsInDocument}, elements ${run.elements}, heap ${run.heapMb.toFixed(0)} MB`,
        );
        if (SCROLLED.has(n)) {
          await page.evaluate(async () => {
            const content = document.querySelector<ScrollHost>('app-annunci ion-content')!;
            (await content.getScrollElement()).scrollTop = 0;
          });
          await page.waitForTimeout(300);
          const passes = scrolled.get(n) ?? [];
          passes.push(
            await page.evaluate(scrollFrames, {
              ms: SCROLL_MS,
              px: (SCROLL_PX_PER_S * SCROLL_MS) / 1000,
            }),
          );
          scrolled.set(n, passes);
          const wheels = wheeled.get(n) ?? [];
          wheels.push(await wheelFrames(page, SCROLL_MS));
          wheeled.set(n, wheels);
        }
        await context.close();
      }
      paint.set(n, list);
    }

    const rowHeight = paint.get(1000)![0].rowHeight;
    console.log(
      `\nrow height ${rowHeight.toFixed(0)} px: 1,000 rows are ${rowHeight.toFixed(0)} k px tall`,
    );
    console.log(
      '\nreply to list (median, min–max; "reply parsed" and "rows part" are the app\'s own marks, ' +
        'the rows part running from the parsed list to its first paint):',
    );
    const pw = [10, 16, 14, 14, 20, 22, 19, 16, 22, 16];
    console.log(
      pad(
        [
          'listings',
          'reply received',
          'reply parsed',
          'rows part',
          'first rows painted',
          'last listing painted',
          'distances painted',
          'longest frame',
          `long tasks (> ${LONG_TASKS} ms)`,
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
            ms(median(list.map((r) => r.parsed))),
            ms(median(list.map((r) => r.rowsPart))),
            spread(list.map((r) => r.firstPainted)),
            spread(list.map((r) => r.last)),
            spread(list.map((r) => r.km)),
            spread(list.map((r) => r.buildFrameMax)),
            `${median(list.map((r) => r.longTasks))}, longest ${ms(median(list.map((r) => r.longestTask)))}`,
            n >= 1000
              ? `< ${PAINT_TARGET_MS} ms: ${painted < PAINT_TARGET_MS ? 'met' : 'missed'}`
              : '',
          ],
          pw,
        ),
      );
    }

    console.log(
      '\nheart tap at the first rows, and the page once the last listing is painted (median):',
    );
    const hw = [10, 22, 24, 18, 14, 10, 16];
    console.log(
      pad(
        [
          'listings',
          'heart shown filled',
          'tap (Event Timing)',
          'rows in document',
          'elements',
          'heap',
          'target',
        ],
        hw,
      ),
    );
    for (const [n, list] of paint) {
      const heart = median(list.map((r) => r.heartShown));
      const events = list.map((r) => r.heartEvent);
      console.log(
        pad(
          [
            n.toLocaleString('en'),
            spread(list.map((r) => r.heartShown)),
            events.every((e) => e === undefined) ? '< 16 ms' : spread(events.map((e) => e ?? 16)),
            String(median(list.map((r) => r.rowsInDocument))),
            String(median(list.map((r) => r.elements))),
            `${median(list.map((r) => r.heapMb)).toFixed(0)} MB`,
            n === 10_000 ? `heart ≤ 50 ms: ${heart <= 50 ? 'met' : 'missed'}` : '',
          ],
          hw,
        ),
      );
    }

    for (const n of SCROLLED) {
      console.log(
        `\nframes while scrolling ${n.toLocaleString('en')} rows, ${scrolled.get(n)!.length} x ${SCROLL_MS / 1000} s of each kind:`,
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
        ['ion-content scrollToPoint', scrolled.get(n)!],
        ['mouse wheel', wheeled.get(n)!],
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
