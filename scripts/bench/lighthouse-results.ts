/// <reference lib="dom" />
/**
 * Lighthouse's accessibility and best-practices scores of the search screen with results, which
 * a Lighthouse page load cannot reach: Playwright opens the served build in Chromium with a
 * position and a seeded listings server and presses "Cerca Annunci", then Lighthouse takes a
 * snapshot of that page through its own puppeteer-core, connected to the same Chromium. Both
 * come from npx's cache, so run it through npx:
 *
 *   npx -y -p lighthouse@12.2.3 -c 'node --import tsx scripts/bench/lighthouse-results.ts [dir]'
 *
 * It prints one JSON line of scores. `dir` is a production build (www-bench/browser by default).
 */
import { realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/support/browser.ts';
import { startSeededListings } from '../../e2e/support/listings.ts';
import { serveStatic } from '../../e2e/support/static-server.ts';
import { PESCARA } from '../../e2e/support/places.ts';

const DEBUGGING_PORT = 9333;
const search = 'app-annunci.ion-page:not(.ion-page-hidden)';

interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string }> }>;
  audits: Record<string, { score: number | null }>;
}
interface LighthouseModule {
  snapshot(
    page: unknown,
    options: { config: object },
  ): Promise<{ lhr: LighthouseResult } | undefined>;
}
interface PuppeteerModule {
  connect(options: { browserURL: string; defaultViewport: null }): Promise<{
    pages(): Promise<Array<{ url(): string }>>;
    disconnect(): Promise<void>;
  }>;
}

/** The lighthouse package that npx put on PATH, and puppeteer-core beside it. */
async function fromNpx(): Promise<{ lighthouse: LighthouseModule; puppeteer: PuppeteerModule }> {
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    let cli: string;
    try {
      cli = realpathSync(join(dir, 'lighthouse'));
    } catch {
      continue;
    }
    const root = resolve(cli, '../..');
    const require = createRequire(join(root, 'package.json'));
    const lighthouse = (await import(
      pathToFileURL(join(root, 'core/index.js')).href
    )) as LighthouseModule;
    const puppeteer = (await import(pathToFileURL(require.resolve('puppeteer-core')).href)) as {
      default: PuppeteerModule;
    };
    return { lighthouse, puppeteer: puppeteer.default };
  }
  throw new Error('lighthouse is not on PATH: run this through npx -p lighthouse@12.2.3');
}

async function main(): Promise<void> {
  const { lighthouse, puppeteer } = await fromNpx();
  const site = await serveStatic(process.argv[2] ?? 'www-bench/browser', { gzip: true });
  const listings = await startSeededListings(site.url);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${DEBUGGING_PORT}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'it-IT',
      geolocation: PESCARA,
      permissions: ['geolocation'],
    });
    // The bench build asks the listings server of `npm start`: its requests go to this one.
    await context.route('http://127.0.0.1:8080/**', async (route) => {
      const target = new URL(route.request().url());
      target.host = new URL(listings.url).host;
      await route.fulfill({ response: await route.fetch({ url: target.toString() }) });
    });
    const page = await context.newPage();
    await page.goto(`${site.url}/tabs/annunci`);
    const cerca = page.locator(`${search} ion-button.cerca`);
    await cerca.waitFor();
    // Until the platform is ready the screen has no category and the button only warns; then the
    // select shows "Tutte" in place of its placeholder.
    await page.waitForFunction(
      (s) => document.querySelector<HTMLSelectElement>(`${s} select.categoria`)?.value !== '',
      search,
    );
    await cerca.click();
    await page.locator(`${search} app-listing-row`).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);

    const remote = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${DEBUGGING_PORT}`,
      defaultViewport: null,
    });
    try {
      const target = (await remote.pages()).find((p) => p.url().includes('/tabs/annunci'));
      if (!target) throw new Error('the search page is not among the browser pages');
      const result = await lighthouse.snapshot(target, {
        config: {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['accessibility', 'best-practices'],
            formFactor: 'mobile',
            // The page is already phone-sized; Lighthouse must not resize it.
            screenEmulation: { disabled: true },
          },
        },
      });
      const score = (id: string) =>
        Math.round((result?.lhr.categories[id]?.score ?? Number.NaN) * 100);
      // The audits that cost points, to hold against the exceptions the README lists.
      const failed = (id: string) =>
        (result?.lhr.categories[id]?.auditRefs ?? [])
          .map((ref) => ref.id)
          .filter((audit) => (result?.lhr.audits[audit]?.score ?? 1) < 1);
      const rows = await page.locator(`${search} app-listing-row`).count();
      console.log(
        JSON.stringify({
          rows,
          accessibility: score('accessibility'),
          'best-practices': score('best-practices'),
          failed: [...failed('accessibility'), ...failed('best-practices')],
        }),
      );
    } finally {
      await remote.disconnect();
    }
  } finally {
    await browser.close();
    await listings.stop();
    await site.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
