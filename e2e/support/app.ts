import { launchChromiumDriver } from './chromium';
import { Browser, Engine, engineFromEnv, Page } from './driver';
import { ListingsFront, SeededListings, startListingsFront, startSeededListings } from './listings';
import type { DeviceSettings, DeviceWindow, PositionSource } from './page-scripts/device-api';
import { pageScript } from './page-scripts/bundle';
import { serveFront } from './front-server';
import { serveStatic, StaticSite, TestPage } from './static-server';
import { launchWebKitDriver } from './webkit';

export const BUILD_DIR = 'www/browser';

export interface OpenOptions {
  /** Where the phone's position comes from; refused when asked, unless told. */
  position?: PositionSource;
  /** The page's time under the test's hand (`page.clock`). */
  clock?: boolean;
  /** The platform is not ready until `testDevice.releasePlatform()`. */
  holdPlatform?: boolean;
  /** The device store works unless told that it is `blocked`. */
  store?: DeviceSettings['store'];
  /** The app's service worker is not registered until `testDevice.releaseWorker()`. */
  holdWorker?: boolean;
}

/**
 * One phone, opened on the app: a browser profile of its own, the app served to it on a port of
 * its own with the first script of the stand-in device, and a listings server of its own.
 */
export interface Session {
  /** The first tab, opened at the path asked for. */
  page: Page;
  listings: ListingsFront;
  site: StaticSite;
  /** Another tab of the same phone, opened at this path. */
  newPage(path: string): Promise<Page>;
  /** Where the position comes from from now on, in the open pages and in those to come. */
  setPosition(position: PositionSource): Promise<void>;
  /**
   * Takes the phone off the network or back on: the app's host stopped (a service worker may
   * still serve the app), the listings server resetting every connection it is asked for, and
   * the device saying so, in the open pages and in those to come. Needs an open page, which
   * tells the pages to come.
   */
  setOffline(offline: boolean): Promise<void>;
}

/** One browser, of the engine that `E2E_ENGINE` names, for a test file. */
export interface AppHarness {
  engine: Engine;
  /** The seeded listings server every session's listings server hands requests to. */
  seeded: SeededListings | undefined;
  open(path: string, options?: OpenOptions): Promise<Session>;
  close(): Promise<void>;
}

export interface AppSetup {
  /** The build to serve: the development build unless told. */
  buildDir?: string;
  /** Start a seeded listings server for the sessions' listings servers to ask. */
  seeded?: boolean;
  /** Text files go out compressed, as from a web host. */
  gzip?: boolean;
  /**
   * The app comes from this server, such as the development server, rather than from a build:
   * each phone is served it through a front of its own that puts in the test page.
   */
  appServer?: string;
}

export function launchBrowser(engine: Engine = engineFromEnv()): Promise<Browser> {
  return engine === 'webkit' ? launchWebKitDriver() : launchChromiumDriver();
}

export async function startApp(setup: AppSetup = {}): Promise<AppHarness> {
  const { buildDir = BUILD_DIR, gzip = false, appServer } = setup;
  const seeded = setup.seeded ? await startSeededListings() : undefined;
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (err) {
    await seeded?.stop();
    throw err;
  }
  const closing: Array<() => Promise<void>> = [];

  return {
    engine: browser.engine,
    seeded,
    async open(path, options = {}) {
      const listings = await startListingsFront(seeded);
      const settings: DeviceSettings = {
        position: options.position ?? 'refused',
        clock: (options.clock ?? false) && browser.clockInPage,
        holdPlatform: options.holdPlatform ?? false,
        store: options.store ?? 'working',
        holdWorker: options.holdWorker ?? false,
      };
      const testPage: TestPage = {
        firstScript: () =>
          `var testDeviceSettings = ${JSON.stringify(settings)};\n${pageScript('device')}`,
        listingsServer: listings.url,
      };
      const site = appServer
        ? await serveFront(appServer, testPage)
        : await serveStatic(buildDir, { gzip, page: testPage });
      const closeServers = async (): Promise<void> => {
        await site.close();
        await listings.close();
      };
      const opened = await browser.newSession({ clock: options.clock }).catch(async (err) => {
        await closeServers();
        throw err;
      });
      closing.push(async () => {
        await opened.close();
        await closeServers();
      });
      let isOffline = false;
      return {
        page: await opened.newPage(site.url + path),
        listings,
        site,
        newPage: (to) => opened.newPage(site.url + to),
        async setPosition(position) {
          settings.position = position;
          for (const page of opened.pages()) {
            await page.evaluate(
              (p) => (window as unknown as DeviceWindow).testDevice.setPosition(p),
              position,
            );
          }
        },
        async setOffline(offline) {
          const pages = opened.pages();
          if (pages.length === 0) throw new Error('setOffline needs an open page to tell');
          listings.cutOff(offline);
          if (offline !== isOffline) await (offline ? site.stop() : site.start());
          isOffline = offline;
          for (const page of pages) {
            await page.evaluate(
              (o) => (window as unknown as DeviceWindow).testDevice.setOffline(o),
              offline,
            );
          }
        },
      };
    },
    async close() {
      for (const close of closing) await close();
      await browser.close();
      await seeded?.stop();
    },
  };
}
