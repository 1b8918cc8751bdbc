import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { Builder, error, Key as Keys, Origin, WebDriver } from 'selenium-webdriver';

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
import type { DeviceWindow } from './page-scripts/device-api';
import { pageScript } from './page-scripts/bundle';
import type { Actionable, Step } from './page-scripts/locate';

/** Debian's webkit2gtk-driver; the browser it drives comes with libwebkit2gtk-4.1. */
const DRIVER = 'WebKitWebDriver';

/** MiniBrowser from MINIBROWSER, else where Debian puts it for this machine's architecture. */
function findMiniBrowser(): string {
  const fromEnv = process.env['MINIBROWSER'];
  if (fromEnv) return fromEnv;
  for (const dir of readdirSync('/usr/lib')) {
    const candidate = join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver or set MINIBROWSER');
}
/** Ionic shows its iOS look to an iPhone, as in the iOS app's web view. */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const VIEWPORT = { width: 390, height: 844 };
/**
 * MiniBrowser's toolbar keeps its window 447 px wide or more; with no padding and small text in
 * its controls, the window shrinks to the phone's width.
 */
const GTK_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 6px; }\n';
const POLL_MS = 25;

const KEYS: Record<Key, string> = {
  Tab: Keys.TAB,
  Enter: Keys.ENTER,
  Space: ' ',
  ArrowDown: Keys.ARROW_DOWN,
};

/** The script that runs `body` with the locator helpers as `__locate` and its arguments. */
function withLocate(body: string): string {
  return `${pageScript('locate', '__locate')}\n${body}`;
}

/**
 * A function of the test run in the page on these arguments. Its outcome comes back as JSON
 * made in the page, '' for undefined: the driver's own serialisation turns undefined into null
 * and need not keep the order of an object's fields.
 */
function call(fn: string, args: string): string {
  return `return Promise.resolve((${fn})(${args})).then((value) => JSON.stringify(value) ?? '');`;
}

function unwrap<R>(json: unknown): R {
  return (json === '' ? undefined : JSON.parse(json as string)) as R;
}

/** WebDriver answers one command at a time and acts on the window last switched to. */
class Commands {
  private queue: Promise<unknown> = Promise.resolve();
  private current: string | undefined;

  constructor(readonly driver: WebDriver) {}

  in<T>(handle: string, command: (driver: WebDriver) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      if (this.current !== handle) {
        await this.driver.switchTo().window(handle);
        this.current = handle;
      }
      return command(this.driver);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Outside any one window: opening a window, or ending the session. */
  any<T>(command: (driver: WebDriver) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      this.current = undefined;
      return command(this.driver);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  forget(handle: string): void {
    if (this.current === handle) this.current = undefined;
  }
}

/** What WebKit's driver says when the page's answer to a script did not reach it whole. */
const UNREADABLE_RESULT = 'Could not parse script result';

/** A locator used in a way it cannot be: failed at once rather than waited out. */
class Misuse extends Error {}

/**
 * Errors of the test's own page function and misuses fail at once; others (a page between two
 * documents, a driver between two windows) are tried again.
 */
function retryable(err: unknown): boolean {
  return !(err instanceof error.JavascriptError || err instanceof Misuse);
}

async function until<T>(
  what: () => string,
  timeout: number,
  attempt: () => Promise<T | undefined>,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const done = await attempt();
      if (done !== undefined) return done;
    } catch (err) {
      if (!retryable(err)) throw err;
      last = err;
    }
    if (Date.now() > deadline) {
      const why = last instanceof Error ? `: ${last.message}` : '';
      throw new Error(`${what()} after ${timeout} ms${why}`);
    }
    await sleep(POLL_MS);
  }
}

class WebKitLocator implements Locator {
  constructor(
    private readonly page: WebKitPage,
    private readonly chain: Step[],
  ) {}

  /** The locator's own looks at the page, which read it and may be run again. */
  private run<R>(body: string, ...args: unknown[]): Promise<R> {
    return this.page.readScript<R>(withLocate(body), this.chain, ...args);
  }

  /** A test's function on the located elements, which runs once. */
  private runOnce<R>(body: string, ...args: unknown[]): Promise<R> {
    return this.page.script<R>(withLocate(body), this.chain, ...args);
  }

  private describe(): string {
    return this.chain
      .map(
        (s) =>
          s.selector +
          (s.hasText ? ` "${s.hasText}"` : '') +
          (s.nth === undefined ? '' : `[${s.nth}]`),
      )
      .join(' >> ');
  }

  private get last(): Step {
    return this.chain[this.chain.length - 1];
  }

  private with(step: Partial<Step>): WebKitLocator {
    return new WebKitLocator(this.page, [...this.chain.slice(0, -1), { ...this.last, ...step }]);
  }

  locator(selector: string, options?: LocatorOptions): Locator {
    return new WebKitLocator(this.page, [...this.chain, { selector, ...options }]);
  }
  filter(options: LocatorOptions): Locator {
    if (this.last.nth !== undefined) throw new Misuse(`${this.describe()}: filter after a pick`);
    return this.with(options);
  }
  first(): Locator {
    return this.nth(0);
  }
  nth(index: number): Locator {
    if (this.last.nth !== undefined) throw new Misuse(`${this.describe()}: a second pick`);
    return this.with({ nth: index });
  }

  /** An action or a wait on more than one element is the test's mistake, as in Playwright. */
  private onlyOne(count: number): void {
    if (count > 1) {
      throw new Misuse(`strict mode violation: ${this.describe()} resolved to ${count} elements`);
    }
  }

  private actionable(): Promise<Actionable> {
    return this.run<Actionable>('return __locate.actionable(arguments[0]);');
  }

  /**
   * As Playwright clicks: once the element is visible and in the same place over two looks, it
   * is scrolled to the middle of the view if it is out of view or under something else, and
   * pressed at its centre once it is enabled and on top there; `force` presses as soon as it is
   * still and in view.
   */
  async click(options: { force?: boolean } = {}): Promise<void> {
    let box = '';
    let seen: Actionable | undefined;
    await until(
      () => `no click on ${this.describe()} (last seen ${JSON.stringify(seen)})`,
      ACTION_TIMEOUT_MS,
      async () => {
        const state = await this.actionable();
        seen = state;
        this.onlyOne(state.count);
        const before = box;
        box = JSON.stringify(state.box);
        if (!state.box || !state.visible || box !== before) return undefined;
        // Out of view, or under something else such as a floating button: to the middle of the view.
        if (!state.inView || (!state.hit && !options.force)) {
          await this.run('__locate.scrollIntoView(arguments[0]);');
          box = '';
          return undefined;
        }
        if (!options.force && !state.enabled) return undefined;
        const { x, y, width, height } = state.box;
        await this.page.pressAt(x + width / 2, y + height / 2);
        return true;
      },
    );
  }

  /** WebDriver has no command for a select's option: it is chosen in the page, as Playwright does. */
  async selectOption(label: string): Promise<void> {
    await until(
      () => `no option "${label}" chosen in ${this.describe()}`,
      ACTION_TIMEOUT_MS,
      async () => {
        const { count, visible, enabled } = await this.actionable();
        this.onlyOne(count);
        if (count === 0 || !visible || !enabled) return undefined;
        const chosen = await this.singleOnce<boolean>(
          `(select, label) => {
            const option = [...select.options].find((o) => o.label.trim() === label);
            if (!option) return false;
            select.value = option.value;
            select.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
            select.dispatchEvent(new Event('change', { bubbles: true }));
            return true;
          }`,
          label,
        );
        return chosen ? true : undefined;
      },
    );
  }

  async waitFor(options: { state?: ElementState; timeout?: number } = {}): Promise<void> {
    const { state = 'visible', timeout = ACTION_TIMEOUT_MS } = options;
    await until(
      () => `${this.describe()} never ${state}`,
      timeout,
      async () => {
        const { count, visible } = await this.actionable();
        if (state !== 'detached') this.onlyOne(count);
        const reached =
          state === 'attached'
            ? count === 1
            : state === 'detached'
              ? count === 0
              : state === 'visible'
                ? visible
                : count === 0 || !visible;
        return reached ? true : undefined;
      },
    );
  }

  private async single<R>(fn: string, ...args: unknown[]): Promise<R> {
    return this.onSingle<R>(this.run.bind(this), fn, ...args);
  }

  private async singleOnce<R>(fn: string, ...args: unknown[]): Promise<R> {
    return this.onSingle<R>(this.runOnce.bind(this), fn, ...args);
  }

  private async onSingle<R>(
    run: (body: string, ...args: unknown[]) => Promise<string | null>,
    fn: string,
    ...args: unknown[]
  ): Promise<R> {
    const found = await run(
      `const el = __locate.one(arguments[0]); if (!el) return null; ${call(fn, 'el, arguments[1]')}`,
      ...args,
    );
    if (found === null) throw new Error(`no element ${this.describe()}`);
    return unwrap<R>(found);
  }

  private async waitAttached(): Promise<void> {
    await this.waitFor({ state: 'attached' });
  }

  async textContent(): Promise<string | null> {
    await this.waitAttached();
    return this.single<string | null>('(el) => el.textContent');
  }
  async innerText(): Promise<string> {
    await this.waitAttached();
    return this.single<string>('(el) => el.innerText');
  }
  async getAttribute(name: string): Promise<string | null> {
    await this.waitAttached();
    return this.single<string | null>('(el, name) => el.getAttribute(name)', name);
  }
  async isVisible(): Promise<boolean> {
    return this.run<boolean>(
      'const el = __locate.one(arguments[0]); return !!el && __locate.visible(el);',
    );
  }
  count(): Promise<number> {
    return this.run<number>('return __locate.find(arguments[0]).length;');
  }
  allTextContents(): Promise<string[]> {
    return this.run<string[]>(
      'return __locate.find(arguments[0]).map((el) => el.textContent ?? "");',
    );
  }
  async evaluate<R, A = undefined>(
    fn: (element: HTMLElement, arg: A) => R,
    arg?: A,
  ): Promise<Awaited<R>> {
    await this.waitAttached();
    return this.singleOnce<Awaited<R>>(fn.toString(), arg);
  }
  async evaluateAll<R, A = undefined>(
    fn: (elements: HTMLElement[], arg: A) => R,
    arg?: A,
  ): Promise<Awaited<R>> {
    return unwrap<Awaited<R>>(
      await this.runOnce(
        `${call(fn.toString(), '__locate.find(arguments[0]), arguments[1]')}`,
        arg,
      ),
    );
  }
}

class WebKitPage implements Page {
  readonly keyboard = {
    press: (key: Key) => this.in((d) => d.actions().keyDown(KEYS[key]).keyUp(KEYS[key]).perform()),
  };
  readonly clock: PageClock = {
    pause: () => this.evaluate(() => (window as unknown as DeviceWindow).testDevice.clock?.pause()),
    runFor: (ms) =>
      this.evaluate((ms) => (window as unknown as DeviceWindow).testDevice.clock?.runFor(ms), ms),
    resume: () =>
      this.evaluate(() => (window as unknown as DeviceWindow).testDevice.clock?.resume()),
  };

  constructor(
    private readonly commands: Commands,
    readonly handle: string,
    private readonly closed: (page: WebKitPage) => Promise<void>,
  ) {}

  in<T>(command: (driver: WebDriver) => Promise<T>): Promise<T> {
    return this.commands.in(this.handle, command);
  }

  /**
   * Runs a script in the page. The driver's errors do not say which script they answer, and the
   * test's own stack ends at the command queue, so a failure names the script's opening.
   */
  async script<R>(body: string, ...args: unknown[]): Promise<R> {
    try {
      return await this.in((d) => d.executeScript<R>(body, ...args));
    } catch (err) {
      if (err instanceof Error)
        err.message += ` (in the script ${JSON.stringify(body.slice(0, 120))})`;
      throw err;
    }
  }

  /**
   * A script that only reads the page, or sets what it sets already. Now and then WebKit's driver
   * answers one with a result it cannot read ("Could not parse script result"); such a script is
   * run again once, and the answer logged.
   */
  async readScript<R>(body: string, ...args: unknown[]): Promise<R> {
    try {
      return await this.script<R>(body, ...args);
    } catch (err) {
      if (!(err instanceof error.WebDriverError) || !err.message.startsWith(UNREADABLE_RESULT)) {
        throw err;
      }
      console.warn(`WebKit's driver: ${err.message}; running it again`);
      return this.script<R>(body, ...args);
    }
  }

  /** A press and release of the mouse at this point of the viewport. */
  pressAt(x: number, y: number): Promise<void> {
    return this.in((d) =>
      d
        .actions()
        .move({ x: Math.floor(x), y: Math.floor(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform(),
    );
  }

  goto(url: string): Promise<void> {
    return this.in((d) => d.get(url));
  }
  reload(): Promise<void> {
    return this.in((d) => d.navigate().refresh());
  }
  goBack(): Promise<void> {
    return this.in((d) => d.navigate().back());
  }
  url(): Promise<string> {
    return this.in((d) => d.getCurrentUrl());
  }
  async evaluate<R, A = undefined>(fn: (arg: A) => R, arg?: A): Promise<Awaited<R>> {
    return unwrap<Awaited<R>>(await this.script(call(fn.toString(), 'arguments[0]'), arg));
  }
  async addScript(source: string): Promise<void> {
    await this.script(source);
  }
  async waitForFunction<A = undefined>(
    fn: (arg: A) => unknown,
    arg?: A,
    options: { timeout?: number } = {},
  ): Promise<void> {
    await until(
      () => `${fn.toString().slice(0, 200)} never held`,
      options.timeout ?? ACTION_TIMEOUT_MS,
      async () => ((await this.evaluate(fn, arg)) ? true : undefined),
    );
  }
  locator(selector: string, options?: LocatorOptions): Locator {
    return new WebKitLocator(this, [{ selector, ...options }]);
  }
  async bringToFront(): Promise<void> {
    await this.in(async () => undefined);
  }
  async screenshot({ path }: { path: string }): Promise<void> {
    writeFileSync(path, Buffer.from(await this.in((d) => d.takeScreenshot()), 'base64'));
  }
  requestedUrls(): undefined {
    return undefined;
  }
  close(): Promise<void> {
    return this.closed(this);
  }
}

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** An X server of its own for the browser windows; resolves with its display. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, process: xvfb });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}: ${errors}`)));
  });
}

let crashes = 0;

/** How many times a page's web process has crashed in this run. */
export function webProcessCrashes(): number {
  return crashes;
}

/** MiniBrowser, started by the driver, says on the driver's error output when a page's process crashed. */
function watchForCrashes(driver: ChildProcess): void {
  const said = driver.stderr as Socket | null;
  if (!said) return;
  said.unref();
  createInterface({ input: said }).on('line', (line) => {
    if (!line.includes('WebProcess CRASHED')) return;
    crashes++;
    console.warn(`WebKit: ${line.trim()}`);
  });
}

/** Ends a process this run started, with the processes it started in turn. */
function endGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Debian's WebKitGTK through its WebDriver: one X server for the run, and for each session a
 * driver of its own with a MiniBrowser whose storage lasts as long as the session.
 */
export async function launchWebKitDriver(): Promise<Browser> {
  const home = mkdtempSync(join(tmpdir(), 'quietora-webkit-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
  const xvfb = await startXvfb();
  const children = new Set<ChildProcess>([xvfb.process]);
  const endAll = (): void => children.forEach(endGroup);
  process.once('exit', endAll);
  const env = {
    ...process.env,
    DISPLAY: xvfb.display,
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
  };

  async function startDriver(): Promise<{ url: string; child: ChildProcess }> {
    const port = await freePort();
    const child = spawn(DRIVER, [`--port=${port}`, '--replace-on-new-session'], {
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    children.add(child);
    watchForCrashes(child);
    const url = `http://127.0.0.1:${port}`;
    await until(
      () => `${DRIVER} never answered on ${url}`,
      10_000,
      async () => ((await fetch(`${url}/status`).catch(() => undefined))?.ok ? true : undefined),
    );
    return { url, child };
  }

  /**
   * Sizes the window so that its page is a phone's 390×844, whatever the toolbar takes: the
   * window is made larger by what the page lacks, until the page has it (a new window may not
   * have taken the last size yet).
   */
  async function fitWindow(driver: WebDriver): Promise<void> {
    const window = driver.manage().window();
    let size = { width: VIEWPORT.width, height: VIEWPORT.height + 22 };
    await until(
      () => `the window never gave a page of ${VIEWPORT.width}×${VIEWPORT.height}`,
      10_000,
      async () => {
        await window.setRect(size);
        const [width, height] = await driver.executeScript<[number, number]>(
          'return [innerWidth, innerHeight];',
        );
        if (width === VIEWPORT.width && height === VIEWPORT.height) return true;
        // A page larger than the window asked for is one whose window has not taken it yet.
        if (width > 0 && height > 0 && width <= size.width && height <= size.height) {
          size = {
            width: size.width + VIEWPORT.width - width,
            height: size.height + VIEWPORT.height - height,
          };
        }
        return undefined;
      },
    );
  }

  return {
    engine: 'webkit',
    clockInPage: true,
    async newSession(_options: SessionOptions = {}): Promise<BrowserSession> {
      const { url, child } = await startDriver();
      const driver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: findMiniBrowser(),
            args: ['--automation', `--user-agent=${IPHONE}`],
          },
        })
        .build();
      await driver.manage().setTimeouts({ script: 120_000, pageLoad: ACTION_TIMEOUT_MS });
      const commands = new Commands(driver);
      const pages = new Set<WebKitPage>();
      /** An empty window kept open while no page is, since closing the last one ends the session. */
      let spare: string | undefined = await driver.getWindowHandle();

      async function closePage(page: WebKitPage): Promise<void> {
        if (!pages.delete(page)) return;
        if (pages.size === 0 && spare === undefined) {
          spare = await commands.any(async (d) => {
            await d.switchTo().newWindow('window');
            return d.getWindowHandle();
          });
        }
        await page.in((d) => d.close());
        commands.forget(page.handle);
      }

      return {
        async newPage(address) {
          const handle =
            spare ??
            (await commands.any(async (d) => {
              // A window of its own rather than a tab: a tab behind another is not drawn.
              await d.switchTo().newWindow('window');
              return d.getWindowHandle();
            }));
          spare = undefined;
          const page = new WebKitPage(commands, handle, closePage);
          pages.add(page);
          await page.in(fitWindow);
          await page.goto(address);
          return page;
        },
        pages: () => [...pages],
        async close() {
          await commands.any((d) => d.quit()).catch(() => undefined);
          endGroup(child);
          children.delete(child);
        },
      };
    },
    async close() {
      endAll();
      process.removeListener('exit', endAll);
      rmSync(home, { recursive: true, force: true });
    },
  };
}
