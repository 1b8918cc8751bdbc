/// <reference lib="dom" />
/**
 * What the list benches read from a page besides their own marks: long tasks, the duration of a
 * tap as the Event Timing API gives it (input to the next paint), and the heap after a garbage
 * collection; their command line, and how their figures are printed.
 */
import type { Page } from 'playwright-core';

/** Chromium's own threshold for a long task. */
export const LONG_TASKS = 50;

export interface BenchArgs {
  runs: number;
  /** The development build to serve. */
  build: string;
}

/** `[runs] [--build DIR]`. */
export function benchArgs(argv: string[], defaultRuns: number): BenchArgs {
  const at = argv.indexOf('--build');
  const build = at >= 0 ? argv[at + 1] : 'www/browser';
  if (build === undefined) throw new Error('--build needs a directory');
  const rest = argv.filter((_a, i) => at < 0 || (i !== at && i !== at + 1));
  const runs = Number(rest[0] ?? defaultRuns);
  if (!(Number.isInteger(runs) && runs >= 1 && runs <= 50)) throw new Error('runs must be 1 to 50');
  return { runs, build };
}

interface FiguresWindow {
  benchLongTasks: { start: number; duration: number }[];
  benchEvents: { id: number; start: number; duration: number }[];
}

/** Runs in the page: starts recording long tasks and the timing of taps. */
export function recordPageFigures(): void {
  const w = window as unknown as FiguresWindow;
  w.benchLongTasks = [];
  w.benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    // interactionId is newer than this TypeScript's DOM types.
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
      if (e.interactionId)
        w.benchEvents.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** The long tasks that started between these two page times. */
export async function longTasks(
  page: Page,
  from: number,
  to: number,
): Promise<{ count: number; longest: number }> {
  const tasks = await page.evaluate(() => (window as unknown as FiguresWindow).benchLongTasks);
  const within = tasks.filter((t) => t.start >= from && t.start <= to);
  return { count: within.length, longest: Math.max(0, ...within.map((t) => t.duration)) };
}

/**
 * The longest event of the last interaction that started after `from`, in ms; undefined when no
 * event of it took 16 ms or more, the least the API reports.
 */
export async function interactionTimes(page: Page, from: number): Promise<number | undefined> {
  const events = await page.evaluate(() => (window as unknown as FiguresWindow).benchEvents);
  const after = events.filter((e) => e.start >= from);
  const last = after.at(-1)?.id;
  const durations = after.filter((e) => e.id === last).map((e) => e.duration);
  return durations.length === 0 ? undefined : Math.max(...durations);
}

/** The JavaScript heap in use after a full garbage collection, in MB. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}

/** Elements in the document. */
export function elementCount(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

/** The value at quantile `q` of values sorted in ascending order. */
export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export const median = (values: number[]): number =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

export const ms = (value: number): string =>
  Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a';

export const pad = (cells: string[], widths: number[]): string =>
  cells.map((c, i) => c.padEnd(widths[i])).join('  ');
