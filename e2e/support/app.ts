import { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { ListingsServer, startListings } from './listings';
import { serveStatic, StaticSite } from './static-server';

export const BUILD_DIR = 'www/browser';

/** One browser and one served build for a test file. */
export interface AppHarness {
  site: StaticSite;
  browser: Browser;
  /**
   * A fresh phone-sized context and page; the log lines of the page are collected. With a
   * position, the page's geolocation is granted and set to it; with `listings`, the app's
   * listings requests go to that server.
   */
  open(
    path: string,
    options?: OpenOptions,
  ): Promise<{ context: BrowserContext; page: Page; logs: string[] }>;
  close(): Promise<void>;
}

export interface OpenOptions {
  position?: { latitude: number; longitude: number };
  listings?: ListingsServer;
}

export async function startApp(): Promise<AppHarness> {
  const site = await serveStatic(BUILD_DIR);
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    site,
    browser,
    async open(path, options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'it-IT',
        ...(options.position
          ? { geolocation: options.position, permissions: ['geolocation'] }
          : {}),
      });
      contexts.push(context);
      await options.listings?.serve(context);
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (msg) => logs.push(msg.text()));
      page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
      await page.goto(site.url + path);
      return { context, page, logs };
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close()));
      await browser.close();
      await site.close();
    },
  };
}

/** The served app and a seeded listings server of its own that the app's origin may call. */
export interface AppWithListings {
  app: AppHarness;
  listings: ListingsServer;
}

export async function startAppWithListings(): Promise<AppWithListings> {
  const app = await startApp();
  try {
    return { app, listings: await startListings(app.site.url) };
  } catch (err) {
    await app.close();
    throw err;
  }
}

export async function stopAppWithListings({ app, listings }: AppWithListings): Promise<void> {
  await listings.stop();
  await app.close();
}
