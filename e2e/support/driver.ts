/**
 * What the browser tests do with a browser, the same in every engine: Chromium through
 * playwright-core, WebKit through W3C WebDriver. Selectors are CSS and reach into open shadow
 * roots; a locator that is acted on or read must match one element, as in Playwright.
 */

/** The engines the tests run in; `E2E_ENGINE` picks one (Chromium when unset). */
export const ENGINES = ['chromium', 'webkit'] as const;
export type Engine = (typeof ENGINES)[number];

export function engineFromEnv(): Engine {
  const named = process.env['E2E_ENGINE'] ?? 'chromium';
  const engine = ENGINES.find((e) => e === named);
  if (engine === undefined)
    throw new Error(`E2E_ENGINE=${named}: expected ${ENGINES.join(' or ')}`);
  return engine;
}

export interface LocatorOptions {
  /** Only elements whose text holds this, ignoring case and runs of spaces. */
  hasText?: string;
}

export type ElementState = 'attached' | 'detached' | 'visible' | 'hidden';

export interface Locator {
  locator(selector: string, options?: LocatorOptions): Locator;
  filter(options: LocatorOptions): Locator;
  first(): Locator;
  nth(index: number): Locator;
  /**
   * A click at the element's centre once it is visible and still; `force` clicks there at once,
   * whatever covers it.
   */
  click(options?: { force?: boolean }): Promise<void>;
  /**
   * Chooses the option of this label in a select once the select is visible and enabled, as a
   * user does: the select's input and change events follow.
   */
  selectOption(label: string): Promise<void>;
  /** Waits until the element is in this state, `visible` unless told. */
  waitFor(options?: { state?: ElementState; timeout?: number }): Promise<void>;
  textContent(): Promise<string | null>;
  innerText(): Promise<string>;
  getAttribute(name: string): Promise<string | null>;
  isVisible(): Promise<boolean>;
  count(): Promise<number>;
  allTextContents(): Promise<string[]>;
  evaluate<R, A = undefined>(fn: (element: HTMLElement, arg: A) => R, arg?: A): Promise<Awaited<R>>;
  evaluateAll<R, A = undefined>(
    fn: (elements: HTMLElement[], arg: A) => R,
    arg?: A,
  ): Promise<Awaited<R>>;
}

/** The keys the tests press. */
export type Key = 'Tab' | 'Enter' | 'Space' | 'ArrowDown';

/** The page's timers, Date and performance.now under the test's hand (`open(…, { clock })`). */
export interface PageClock {
  /** Stops the page's time where it is: no timer fires until `runFor`. */
  pause(): Promise<void>;
  /** Moves the stopped time on by `ms`, firing every timer that falls due on the way. */
  runFor(ms: number): Promise<void>;
  /** Lets the time flow again with real time. */
  resume(): Promise<void>;
}

/** One tab. */
export interface Page {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  url(): Promise<string>;
  evaluate<R, A = undefined>(fn: (arg: A) => R, arg?: A): Promise<Awaited<R>>;
  /** Runs a whole script, such as a library's, in the page. */
  addScript(source: string): Promise<void>;
  /** Waits until `fn` gives a truthy value in the page; fails after `timeout` ms (30 s). */
  waitForFunction<A = undefined>(
    fn: (arg: A) => unknown,
    arg?: A,
    options?: { timeout?: number },
  ): Promise<void>;
  locator(selector: string, options?: LocatorOptions): Locator;
  readonly keyboard: { press(key: Key): Promise<void> };
  /** Shows this tab in front of the others. */
  bringToFront(): Promise<void>;
  screenshot(options: { path: string }): Promise<void>;
  /** What the engine's own network layer saw the page ask for; undefined where it tells nothing. */
  requestedUrls(): string[] | undefined;
  readonly clock: PageClock;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** The page's time is put under the test's hand from the first script on. */
  clock?: boolean;
}

/** A browser profile of its own, with its own storage and service workers: one phone. */
export interface BrowserSession {
  newPage(url: string): Promise<Page>;
  /** The pages open now. */
  pages(): Page[];
  close(): Promise<void>;
}

export interface Browser {
  readonly engine: Engine;
  /**
   * Whether the page's clock must be installed by the served first script (the engine has none
   * of its own to offer).
   */
  readonly clockInPage: boolean;
  newSession(options?: SessionOptions): Promise<BrowserSession>;
  close(): Promise<void>;
}

/** The default time an action or a wait may take. */
export const ACTION_TIMEOUT_MS = 30_000;
