/// <reference lib="dom" />
/**
 * Start-up of the app's production build against a bare Ionic tabs app of the same versions, in
 * headless Chromium with phone emulation (390x844), 4x CPU slowdown and slow 4G, cold cache:
 * the time until the first screen is painted (the search screen's controls; the bare app's first
 * tab title), median of alternating runs, and the ratio. Also the script requests made before
 * that paint and when the last of them started, which shows a chain of requests made one after
 * another; and the app's second visit, once its service worker has cached it, against its cold
 * start.
 *
 *   NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration production,bench
 *   node --import tsx scripts/bench/startup.ts [runs]
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ChromiumPage } from '../../e2e/support/chromium.ts';
import { launchChromium } from '../../e2e/support/browser.ts';
import { prefetchedFiles, waitForCachedApp } from '../../e2e/support/service-worker.ts';
import { serveStatic } from '../../e2e/support/static-server.ts';
import { buildBareApp } from './bare-app.ts';

export const APP_BUILD = 'www-bench/browser';
/** How the benches serve a build: compressed as a web host does, brotli where accepted. */
export const COMPRESSED = { gzip: true, brotli: true } as const;

/** DevTools' "Slow 4G" preset: 562.5 ms a request, 180,000 B/s down, 84,375 B/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

export interface Subject {
  name: string;
  url: string;
  /** Elements that must all be upgraded and laid out for the first screen to count as painted. */
  ready: string[];
}

export interface StartupRun {
  /** ms from navigation start to the frame after the first screen was ready. */
  painted: number;
  firstContentfulPaint: number;
  /** The largest contentful paint, and what it painted. */
  largestPaint: number;
  largestElement: string;
  scripts: number;
  lastScriptStart: number;
}

export const APP_READY = [
  'app-annunci ion-button.mode-manuale.hydrated',
  'app-annunci select.categoria',
  'app-annunci ion-button.cerca.hydrated',
  'app-annunci app-nav-strip ion-toolbar.hydrated',
];
export const BARE_READY = ['app-tab1 ion-title.hydrated'];

/** Runs in the page before its own scripts: resolves at the frame after every element is ready. */
function watchReady(selectors: string[]): void {
  const done = new Promise<number>((resolve) => {
    const ready = () =>
      selectors.every((s) => {
        const el = document.querySelector(s);
        return el !== null && el.getBoundingClientRect().height > 0;
      });
    const check = () => {
      if (ready()) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const w = window as unknown as {
    firstScreen: Promise<number>;
    largestPaint: { at: number; element: string };
  };
  w.firstScreen = done;
  w.largestPaint = { at: NaN, element: '' };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      const el = entry.element;
      w.largestPaint = {
        at: entry.startTime,
        element: el ? `${el.tagName.toLowerCase()}${el.className ? `.${el.className}` : ''}` : '',
      };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** The phone the benches emulate. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** A cold start in a fresh browser context. */
export async function startupRun(browser: Browser, subject: Subject): Promise<StartupRun> {
  const context = await browser.newContext(PHONE);
  try {
    return await openAndMeasure(context, subject);
  } finally {
    await context.close();
  }
}

/** A cold start and the second visit after it, under one CPU slowdown. */
export interface SecondVisitRun {
  cold: StartupRun;
  second: StartupRun;
}

/**
 * A first visit, left open until the service worker has cached the app (the files of
 * `prefetched`), then the same start in a new page of the same context, again with the HTTP
 * cache disabled, so that only the worker's copy helps.
 */
export async function secondVisitRun(
  browser: Browser,
  subject: Subject,
  prefetched: string[],
  cpuSlowdown: number,
): Promise<SecondVisitRun> {
  const context = await browser.newContext(PHONE);
  try {
    const cold = await openAndMeasure(context, subject, cpuSlowdown, (page) =>
      waitForCachedApp(new ChromiumPage(page), prefetched),
    );
    return { cold, second: await openAndMeasure(context, subject, cpuSlowdown) };
  } finally {
    await context.close();
  }
}

/**
 * Opens the subject in a new, throttled page of the context and measures its start; `linger`
 * runs on the page after that, before it closes.
 */
async function openAndMeasure(
  context: BrowserContext,
  subject: Subject,
  cpuSlowdown = 4,
  linger: (page: Page) => Promise<void> = async () => undefined,
): Promise<StartupRun> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // tsx names the functions it transforms with a helper that the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(watchReady, subject.ready);
    await page.goto(subject.url, { waitUntil: 'commit' });
    const painted = await page.evaluate(
      () => (window as unknown as { firstScreen: Promise<number> }).firstScreen,
    );
    // Paint entries are reported a little after the frame is shown; the largest paint is the
    // last one reported before the page is left alone for a second.
    await page
      .waitForFunction(() => performance.getEntriesByType('paint').length > 1, null, {
        timeout: 5000,
      })
      .catch(() => undefined);
    await settledLargestPaint(page);
    const run = await page.evaluate((painted) => {
      const { at, element } = (
        window as unknown as { largestPaint: { at: number; element: string } }
      ).largestPaint;
      const fcp =
        performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
          ?.startTime ?? NaN;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= painted);
      return {
        painted,
        firstContentfulPaint: fcp,
        largestPaint: at,
        largestElement: element,
        scripts: scripts.length,
        lastScriptStart: Math.max(...scripts.map((e) => e.startTime)),
      };
    }, painted);
    await linger(page);
    return run;
  } finally {
    await page.close();
  }
}

/** Waits until no larger paint has been reported for a second, at most 20 s. */
async function settledLargestPaint(page: Page): Promise<void> {
  let last = NaN;
  for (let waited = 0; waited < 20_000; waited += 1000) {
    await page.waitForTimeout(1000);
    const at = await page.evaluate(
      () => (window as unknown as { largestPaint: { at: number } }).largestPaint.at,
    );
    if (at === last) return;
    last = at;
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The CPU slowdowns of the second-visit runs: the start-up bench's, and none (slow 4G alone). */
export const SECOND_VISIT_CPU = [4, 1] as const;

export interface StartupResult {
  runs: number;
  app: StartupRun;
  bare: StartupRun;
  /** The app's cold start and its second visit, served by its service worker, per CPU slowdown. */
  secondVisits: ({ cpuSlowdown: number } & SecondVisitRun)[];
}

const log = (name: string, r: number, run: StartupRun) =>
  console.log(
    `  ${name} run ${r + 1}: painted ${run.painted.toFixed(0)} ms, FCP ${run.firstContentfulPaint.toFixed(0)} ms, ` +
      `LCP ${run.largestPaint.toFixed(0)} ms (${run.largestElement}), ` +
      `${run.scripts} scripts, last started at ${run.lastScriptStart.toFixed(0)} ms`,
  );

const mostCommon = (values: string[]): string => {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
};

/** The goals, as shares of the bare app's figures. */
export const STARTUP_GOALS = { painted: 0.5, largestPaint: 0.6 } as const;

const medians = (list: StartupRun[]): StartupRun => ({
  painted: median(list.map((r) => r.painted)),
  firstContentfulPaint: median(list.map((r) => r.firstContentfulPaint)),
  largestPaint: median(list.map((r) => r.largestPaint)),
  largestElement: mostCommon(list.map((r) => r.largestElement)),
  scripts: median(list.map((r) => r.scripts)),
  lastScriptStart: median(list.map((r) => r.lastScriptStart)),
});

/**
 * Medians per measure of alternating runs of the app, the bare app and the app's two visits.
 * `appBuild` is the folder the app is served from, whose worker manifest names what the
 * service worker caches.
 */
export async function measureStartup(
  runs: number,
  appUrl: string,
  bareUrl: string,
  appBuild = APP_BUILD,
): Promise<StartupResult> {
  const browser = await launchChromium();
  const prefetched = prefetchedFiles(appBuild);
  try {
    const app: Subject = { name: 'app', url: `${appUrl}/`, ready: APP_READY };
    const bare: Subject = { name: 'bare', url: `${bareUrl}/`, ready: BARE_READY };
    // One warm-up each, not counted: the first page of a browser pays for starting it.
    for (const s of [app, bare]) await startupRun(browser, s);
    const cold: Record<string, StartupRun[]> = { app: [], bare: [] };
    const visits = SECOND_VISIT_CPU.map(() => ({
      cold: [] as StartupRun[],
      second: [] as StartupRun[],
    }));
    for (let r = 0; r < runs; r++) {
      for (const s of [app, bare]) {
        const run = await startupRun(browser, s);
        cold[s.name].push(run);
        log(s.name, r, run);
      }
      for (const [i, cpu] of SECOND_VISIT_CPU.entries()) {
        const run = await secondVisitRun(browser, app, prefetched, cpu);
        visits[i].cold.push(run.cold);
        visits[i].second.push(run.second);
        log(`app second visit (CPU x${cpu})`, r, run.second);
      }
    }
    return {
      runs,
      app: medians(cold['app']),
      bare: medians(cold['bare']),
      secondVisits: SECOND_VISIT_CPU.map((cpuSlowdown, i) => ({
        cpuSlowdown,
        cold: medians(visits[i].cold),
        second: medians(visits[i].second),
      })),
    };
  } finally {
    await browser.close();
  }
}

export function startupTable({ runs, app, bare, secondVisits }: StartupResult): string {
  const row = (name: string, r: StartupRun) =>
    `| ${name} | ${r.painted.toFixed(0)} | ${r.firstContentfulPaint.toFixed(0)} | ` +
    `${r.largestPaint.toFixed(0)} (${r.largestElement}) | ${r.scripts} | ${r.lastScriptStart.toFixed(0)} |`;
  const ratio = (pick: (r: StartupRun) => number) => (pick(app) / pick(bare)).toFixed(3);
  return [
    `Start-up, median of ${runs} alternating runs (390x844 at DPR 3, 4x CPU slowdown, DevTools' slow 4G: ` +
      `562.5 ms a request, 180,000 B/s down; cold cache; served with brotli), ms:`,
    '',
    '| | first screen painted | first contentful paint | largest contentful paint (element) | scripts before it | last script started |',
    '|---|---|---|---|---|---|',
    row('app (search controls)', app),
    row('bare Ionic tabs app (first tab title)', bare),
    `| ratio to the bare app | ${ratio((r) => r.painted)} | ${ratio((r) => r.firstContentfulPaint)} | ` +
      `${ratio((r) => r.largestPaint)} | | |`,
    `| goal | ≤ ${STARTUP_GOALS.painted} | | ≤ ${STARTUP_GOALS.largestPaint} | | |`,
    '',
    `The app's second visit, once its service worker has cached it (HTTP cache still disabled), ` +
      `against the cold start of the same runs, median of ${runs}, first screen painted, ms:`,
    '',
    '| conditions | cold start | second visit | ratio |',
    '|---|---|---|---|',
    ...secondVisits.map(
      (v) =>
        `| slow 4G${v.cpuSlowdown > 1 ? `, ${v.cpuSlowdown}x CPU slowdown` : ''} | ${v.cold.painted.toFixed(0)} | ` +
        `${v.second.painted.toFixed(0)} | ${(v.second.painted / v.cold.painted).toFixed(2)} |`,
    ),
  ].join('\n');
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  if (!(Number.isInteger(runs) && runs >= 1 && runs <= 50)) throw new Error('runs must be 1 to 50');
  const app = await serveStatic(APP_BUILD, COMPRESSED);
  const bare = await serveStatic(buildBareApp(), COMPRESSED);
  try {
    console.log(startupTable(await measureStartup(runs, app.url, bare.url)));
  } finally {
    await app.close();
    await bare.close();
  }
}

if (process.argv[1]?.endsWith('startup.ts')) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
