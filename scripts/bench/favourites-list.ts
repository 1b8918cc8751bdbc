/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The favourites screen with 2,000 and 20,000 stored favourites, in headless Chromium at phone
 * size (390x844): from the tap on the navigation strip's heart to the first card painted, the long
 * tasks meanwhile, then a tap on the first card's heart: until it shows empty, as Event Timing
 * measures it, and until the card is gone. Each case runs on a fresh page whose device store is
 * filled before the tap, after one warm-up page that is not counted.
 *
 *   npx ng build --configuration development
 *   node --import tsx scripts/bench/favourites-list.ts [runs] [--build DIR]
 */
import type { Browser, Page } from 'playwright-core';

import { ChromiumPage } from '../../e2e/support/chromium.ts';
import { launchChromium } from '../../e2e/support/browser.ts';
import { seedFavourites } from '../../e2e/support/favourites-store.ts';
import { serveStatic } from '../../e2e/support/static-server.ts';
import { syntheticFavourites } from '../../e2e/support/synthetic-listings.ts';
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
  recordPageFigures,
} from './page-figures.ts';

const VIEWPORT = { width: 390, height: 844 };
const SIZES = [2000, 20_000];
/** Longer than this and a case is given up: the figure is reported as over it. */
const GIVE_UP_MS = 60_000;
const FIRST_CARD_TARGET_MS = 100;
const CARD = 'app-preferiti ion-card.favourite';

/** The page's performance.now() at each step; unset until reached. */
interface Marks {
  openAt?: number;
  /** Two frames after the first card is in the document. */
  firstCardAt?: number;
  tapAt?: number;
  /** The first frame that shows the tapped heart empty. */
  emptyAt?: number;
  /** The first frame without the tapped card. */
  goneAt?: number;
}
interface BenchWindow {
  benchMarks: Marks;
}

/** Runs in the page: marks the strip's tap, the first card, and the tap on the first card. */
function watchCards(card: string): void {
  const marks: Marks = {};
  (window as unknown as BenchWindow).benchMarks = marks;
  const afterPaint = (done: (at: number) => void): void => {
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element;
      if (target.closest('.strip-heart')) marks.openAt = event.timeStamp;
      const tapped = target.closest(`${card}`);
      if (!tapped || !target.closest('.heart')) return;
      marks.tapAt = event.timeStamp;
      const id = tapped.getAttribute('data-id');
      const frame = (): void => {
        const now = document.querySelector(`${card}[data-id="${id}"]`);
        if (marks.emptyAt === undefined && now?.querySelector('ion-icon[name="heart-outline"]'))
          marks.emptyAt = performance.now();
        if (now === null) {
          marks.emptyAt ??= performance.now();
          marks.goneAt = performance.now();
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
  const watch = new MutationObserver(() => {
    if (marks.firstCardAt !== undefined || !document.querySelector(card)) return;
    marks.firstCardAt = -1;
    watch.disconnect();
    afterPaint((at) => (marks.firstCardAt = at));
  });
  watch.observe(document.body, { childList: true, subtree: true });
}

interface CardsRun {
  firstCard: number | undefined;
  longTasks: number;
  longestTask: number;
  empty: number | undefined;
  tapEvent: number | undefined;
  gone: number | undefined;
  cardsInDocument: number;
  elements: number;
  heapMb: number;
}

const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => (window as unknown as BenchWindow).benchMarks);

async function untilMark(page: Page, mark: keyof Marks): Promise<boolean> {
  return page
    .waitForFunction(
      (mark) => ((window as unknown as BenchWindow).benchMarks[mark] ?? -1) > 0,
      mark,
      { timeout: GIVE_UP_MS, polling: 100 },
    )
    .then(() => true)
    .catch(() => false);
}

async function openFavourites(browser: Browser, site: string, n: number): Promise<CardsRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'it-IT' });
  try {
    // tsx wraps named functions in a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(recordPageFigures);
    const page = await context.newPage();
    await page.goto(`${site}/tabs/annunci`);
    await page.locator('app-annunci .strip-heart').waitFor();
    await seedFavourites(new ChromiumPage(page), syntheticFavourites(n));
    await page.evaluate(watchCards, CARD);
    await page.locator('app-annunci .strip-heart').click();
    const shown = await untilMark(page, 'firstCardAt');
    let marks = await marksOf(page);
    const tasks = await longTasks(page, marks.openAt ?? NaN, marks.firstCardAt ?? Infinity);
    const run: CardsRun = {
      firstCard: shown ? (marks.firstCardAt ?? NaN) - (marks.openAt ?? NaN) : undefined,
      longTasks: tasks.count,
      longestTask: tasks.longest,
      empty: undefined,
      tapEvent: undefined,
      gone: undefined,
      cardsInDocument: await page.locator(CARD).count(),
      elements: await elementCount(page),
      heapMb: NaN,
    };
    if (!shown) return run;
    // The screen's enter transition has ended before the tap, as a user's would.
    await page.locator('app-preferiti.ion-page:not(.ion-page-hidden)').waitFor();
    await page.waitForTimeout(500);
    await page.locator(`${CARD} ion-button.heart`).first().click();
    if (await untilMark(page, 'goneAt')) {
      marks = await marksOf(page);
      run.empty = (marks.emptyAt ?? NaN) - (marks.tapAt ?? NaN);
      run.gone = (marks.goneAt ?? NaN) - (marks.tapAt ?? NaN);
      run.tapEvent = await interactionTimes(page, (marks.tapAt ?? 0) - 1);
    }
    run.heapMb = await heapAfterGc(page);
    return run;
  } finally {
    await context.close();
  }
}

const figure = (values: (number | undefined)[], over = GIVE_UP_MS): string =>
  values.some((v) => v === undefined)
    ? `> ${(over / 1000).toFixed(0)} s`
    : ms(median(values as number[]));

async function main(): Promise<void> {
  const { runs, build } = benchArgs(process.argv.slice(2), 5);
  const site = await serveStatic(build);
  const browser = await launchChromium();
  try {
    console.log(`${build}: ${runs} runs a case at ${VIEWPORT.width}x${VIEWPORT.height}`);
    await openFavourites(browser, site.url, 100);
    const results = new Map<number, CardsRun[]>();
    for (const n of SIZES) {
      const list: CardsRun[] = [];
      for (let r = 0; r < runs; r++) {
        const run = await openFavourites(browser, site.url, n);
        list.push(run);
        console.log(
          `  ${n} favourites, run ${r + 1}: first card ${figure([run.firstCard])}, ` +
            `long tasks ${run.longTasks} (longest ${ms(run.longestTask)}), heart empty ${figure([run.empty])}, ` +
            `card gone ${figure([run.gone])}, cards ${run.cardsInDocument}, elements ${run.elements}`,
        );
        // A page that never answered is not tried again: the next would not either.
        if (run.firstCard === undefined) break;
      }
      results.set(n, list);
    }

    console.log('\nfavourites screen (median):');
    const w = [12, 18, 24, 20, 22, 16, 18, 10, 10, 16];
    console.log(
      pad(
        [
          'favourites',
          'first card',
          `long tasks (> ${LONG_TASKS} ms)`,
          'heart shown empty',
          'tap (Event Timing)',
          'card gone',
          'cards in document',
          'elements',
          'heap',
          'target',
        ],
        w,
      ),
    );
    for (const [n, list] of results) {
      const first = list.map((r) => r.firstCard);
      const empty = list.map((r) => r.empty);
      const met =
        first.every((v) => v !== undefined && v <= FIRST_CARD_TARGET_MS) &&
        empty.every((v) => v !== undefined && v <= FIRST_CARD_TARGET_MS);
      const events = list.map((r) => r.tapEvent);
      console.log(
        pad(
          [
            n.toLocaleString('en'),
            figure(first),
            `${median(list.map((r) => r.longTasks))}, longest ${ms(median(list.map((r) => r.longestTask)))}`,
            figure(empty),
            events.every((e) => e === undefined)
              ? empty.some((e) => e === undefined)
                ? 'n/a'
                : '< 16 ms'
              : ms(median(events.map((e) => e ?? 16))),
            figure(list.map((r) => r.gone)),
            String(median(list.map((r) => r.cardsInDocument))),
            String(median(list.map((r) => r.elements))),
            `${median(list.map((r) => r.heapMb)).toFixed(0)} MB`,
            `≤ ${FIRST_CARD_TARGET_MS} ms: ${met ? 'met' : 'missed'}`,
          ],
          w,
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
