/*
 * Drives Chromium through playwright-core behind the interfaces of `./driver`. One launched
 * browser hands out sessions, each session opens its tabs in a context of its own, and each tab
 * wraps a Playwright page whose locators are wrapped in turn. Most calls go straight to the
 * wrapped object; waiting for a condition and the record of requested addresses are handled here.
 * A session's clock has to be installed before its first tab opens, as the pages' `clock` calls
 * act on it.
 */
import { writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import * as playwright from 'playwright-core';

import { launchChromium } from './browser';
import {
  ACTION_TIMEOUT_MS,
  Browser,
  BrowserSession,
  ElementState,
  Key,
  Locator,
  LocatorOptions,
  Page,
  PageClock,
  SessionOptions,
} from './driver';

/** Playwright's page functions take one argument; ours are typed alike, which its types lack. */
type PageFunction = (arg: unknown) => unknown;
type ElementFunction = (element: HTMLElement, arg: unknown) => unknown;
type ElementsFunction = (elements: HTMLElement[], arg: unknown) => unknown;

/**
 * Narrowing gives a new wrapper and leaves this one as it was. Playwright looks the elements up
 * afresh at each action, so a locator can be kept while the page redraws.
 */
class ChromiumLocator implements Locator {
  constructor(private readonly inner: playwright.Locator) {}

  locator(selector: string, options?: LocatorOptions): Locator {
    return new ChromiumLocator(this.inner.locator(selector, options));
  }
  filter(options: LocatorOptions): Locator {
    return new ChromiumLocator(this.inner.filter(options));
  }
  first(): Locator {
    return new ChromiumLocator(this.inner.first());
  }
  nth(index: number): Locator {
    return new ChromiumLocator(this.inner.nth(index));
  }
  click(options?: { force?: boolean }): Promise<void> {
    return this.inner.click(options);
  }
  async selectOption(label: string): Promise<void> {
    // The object form matches the label alone; a bare string would match an option's value as
    // well.
    await this.inner.selectOption({ label });
  }
  waitFor(options?: { state?: ElementState; timeout?: number }): Promise<void> {
    return this.inner.waitFor(options);
  }
  textContent(): Promise<string | null> {
    return this.inner.textContent();
  }
  innerText(): Promise<string> {
    return this.inner.innerText();
  }
  getAttribute(name: string): Promise<string | null> {
    return this.inner.getAttribute(name);
  }
  isVisible(): Promise<boolean> {
    return this.inner.isVisible();
  }
  count(): Promise<number> {
    return this.inner.count();
  }
  allTextContents(): Promise<string[]> {
    return this.inner.allTextContents();
  }
  evaluate<R, A = undefined>(fn: (element: HTMLElement, arg: A) => R, arg?: A) {
    return this.inner.evaluate(fn as ElementFunction, arg) as Promise<Awaited<R>>;
  }
  evaluateAll<R, A = undefined>(fn: (elements: HTMLElement[], arg: A) => R, arg?: A) {
    return this.inner.evaluateAll(fn as ElementsFunction, arg) as Promise<Awaited<R>>;
  }
}

const POLL_MS = 25;

/**
 * Typed as a full record, so a key added to `Key` does not compile until it is mapped here.
 */
const KEYS: Record<Key, string> = {
  Tab: 'Tab',
  Enter: 'Enter',
  Space: 'Space',
  ArrowDown: 'ArrowDown',
};

/** A Playwright page behind the tests' own interface. */
export class ChromiumPage implements Page {
  /**
   * The arrows read `inner` when called, not while the fields are initialised, so they do not
   * depend on the constructor having assigned it yet.
   */
  readonly keyboard = { press: (key: Key) => this.inner.keyboard.press(KEYS[key]) };
  readonly clock: PageClock = {
    // The installed clock runs with real time from where it started: a moment ahead of now is
    // still ahead of the page's time.
    pause: () => this.inner.clock.pauseAt(Date.now() + 100),
    runFor: (ms) => this.inner.clock.runFor(ms),
    resume: () => this.inner.clock.resume(),
  };
  /**
   * Addresses in the order asked for, repeats included, kept across navigations and reloads.
   */
  private readonly requested: string[] = [];

  constructor(private readonly inner: playwright.Page) {
    inner.setDefaultTimeout(ACTION_TIMEOUT_MS);
    // Listening starts before `newPage` calls `goto`, so the request for the first document is
    // recorded too.
    inner.on('request', (request) => this.requested.push(request.url()));
  }

  async goto(url: string): Promise<void> {
    await this.inner.goto(url);
  }
  async reload(): Promise<void> {
    await this.inner.reload();
  }
  async goBack(): Promise<void> {
    await this.inner.goBack();
  }
  async url(): Promise<string> {
    return this.inner.url();
  }
  evaluate<R, A = undefined>(fn: (arg: A) => R, arg?: A): Promise<Awaited<R>> {
    return this.inner.evaluate(fn as PageFunction, arg) as Promise<Awaited<R>>;
  }
  async addScript(source: string): Promise<void> {
    await this.inner.evaluate(source);
  }
  /**
   * Asks again until the outcome is truthy. Playwright's own waitForFunction takes the promise
   * of an async function for a truthy outcome and returns at once, so it is not used.
   */
  async waitForFunction<A = undefined>(
    fn: (arg: A) => unknown,
    arg?: A,
    options: { timeout?: number } = {},
  ): Promise<void> {
    const timeout = options.timeout ?? ACTION_TIMEOUT_MS;
    // Checked only after an attempt, so `fn` is asked at least once even with a timeout of 0. With
    // 100 ms and quick answers it is asked at about 0, 25, 50, 75 and 100 ms, and the wait fails
    // at the first check past 100. An attempt under way is not cut short.
    const deadline = Date.now() + timeout;
    for (;;) {
      try {
        if (await this.evaluate(fn, arg)) return;
      } catch (err) {
        // A page between two documents is asked again; any other error is the function's own.
        if (!/context was destroyed|navigation/i.test(String(err))) throw err;
      }
      if (Date.now() > deadline) {
        throw new Error(`${fn.toString().slice(0, 200)} never held in ${timeout} ms`);
      }
      await sleep(POLL_MS);
    }
  }
  locator(selector: string, options?: LocatorOptions): Locator {
    return new ChromiumLocator(this.inner.locator(selector, options));
  }
  async bringToFront(): Promise<void> {
    await this.inner.bringToFront();
  }
  async screenshot({ path }: { path: string }): Promise<void> {
    // Without a path Playwright returns PNG bytes, whatever extension `path` has.
    writeFileSync(path, await this.inner.screenshot());
  }
  requestedUrls(): string[] {
    // A copy, so later requests do not appear in a list already handed out.
    return [...this.requested];
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/** Debian's Chromium through playwright-core: each session is a browser context of its own. */
export async function launchChromiumDriver(): Promise<Browser> {
  const browser = await launchChromium();
  return {
    engine: 'chromium',
    clockInPage: false,
    async newSession(options: SessionOptions = {}): Promise<BrowserSession> {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'it-IT',
      });
      // As `clockInPage` is false, `startApp` leaves the clock out of the device settings, and the
      // page's time is controlled from here alone.
      if (options.clock) await context.clock.install();
      const pages = new Map<playwright.Page, ChromiumPage>();
      return {
        async newPage(url) {
          const inner = await context.newPage();
          const page = new ChromiumPage(inner);
          pages.set(inner, page);
          // Keeps `pages()` to open tabs, which `setOffline` and `setPosition` evaluate in one by
          // one.
          inner.once('close', () => pages.delete(inner));
          // The tab is listed before it loads; if `goto` fails, it stays open and listed until the
          // context closes.
          await page.goto(url);
          return page;
        },
        pages: () => [...pages.values()],
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
