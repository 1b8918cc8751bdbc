/// <reference lib="dom" />
/**
 * How the search screen stands a reply with huge fields, in headless Chromium at phone size: a
 * search is answered with 1,000 listings, some of whose texts are a million characters long,
 * and the bench prints how long until the first rows are painted, the longest task the page ran
 * from the reply on, and how long a heart tap made once the rows show takes to be answered.
 *
 * A reply of 1,000 listings that each carry 1 MB fields would be a body of a gigabyte, longer
 * than the longest text a browser's JavaScript can hold (about 512 million characters), and a
 * body of 100 MB already ends the headless browser's page, so the cases put the
 * million-character fields in some of the listings, up to a 40 MB body.
 *
 *   npx ng build --configuration development
 *   node --import tsx scripts/bench/hostile-reply.ts [runs]
 */
import { launchChromium } from '../../e2e/support/browser.ts';
import { serveStatic } from '../../e2e/support/static-server.ts';
import { wireListing } from '../../domain/testing/listings.ts';

const BUILD_DIR = 'www/browser';
const LISTINGS = 'http://127.0.0.1:8080';
const POSITION = { latitude: 42.4618, longitude: 14.2161 };
const MB = 1_000_000;
const screen = 'app-annunci.ion-page:not(.ion-page-hidden)';

interface Case {
  name: string;
  /** How many of the 1,000 listings carry the huge fields. */
  huge: number;
  /** Which fields are a million characters long in those. */
  fields: Array<'comune' | 'titolo' | 'descrizione' | 'categoria'>;
}

const CASES: Case[] = [
  { name: 'one listing, comune of 300,000 characters', huge: 1, fields: [] },
  {
    name: '10 listings, comune and description of 1 MB',
    huge: 10,
    fields: ['comune', 'descrizione'],
  },
  {
    name: '10 listings, all four texts of 1 MB',
    huge: 10,
    fields: ['comune', 'titolo', 'descrizione', 'categoria'],
  },
  { name: '40 listings, comune of 1 MB', huge: 40, fields: ['comune'] },
];

function replyBody(c: Case): string {
  const long = (seed: string, length: number) =>
    seed.repeat(Math.ceil(length / seed.length)).slice(0, length);
  const results = Array.from({ length: 1000 }, (_, i) => {
    const listing = wireListing({ guid: `g${i}`, premium: 0, comune: 'pescara' });
    if (i < c.huge) {
      if (c.fields.length === 0) listing.comune = long('abc-', 300_000);
      for (const field of c.fields) listing[field] = long(`${field}-`, MB);
    }
    return listing;
  });
  return JSON.stringify({ results, provincia: 'Pescara', hash: 'h' });
}

interface Figures {
  bodyMB: number;
  firstRowsMs: number;
  longestTaskMs: number;
  tapAnsweredMs: number;
}

async function run(c: Case, body: string): Promise<Figures> {
  const site = await serveStatic(BUILD_DIR);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    await context.route(`${LISTINGS}/**`, async (route) => {
      await route
        .request()
        .frame()
        .page()
        .evaluate(() => {
          (window as unknown as { replyAt: number }).replyAt = performance.now();
        });
      await route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body,
      });
    });
    const page = await context.newPage();
    await page.goto(`${site.url}/tabs/annunci`);
    await page.locator(`${screen} ion-button.cerca`).waitFor();
    await page.evaluate(() => {
      const tasks: number[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      (window as unknown as { tasks: number[] }).tasks = tasks;
    });
    await page.locator(`${screen} ion-button.cerca`).click();
    await page.locator(`${screen} app-listing-row`).first().waitFor({ timeout: 120_000 });
    const firstRowsMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(performance.now() - (window as unknown as { replyAt: number }).replyAt),
            ),
          ),
        ),
    );
    const heart = page.locator(`${screen} app-listing-row .heart`).first();
    const tappedAt = Date.now();
    await heart.click({ timeout: 120_000 });
    await page
      .locator(`${screen} app-listing-row .heart.filled`)
      .first()
      .waitFor({ timeout: 120_000 });
    const tapAnsweredMs = Date.now() - tappedAt;
    // Every distance settled: the radar is still again.
    await page.locator(`${screen} .radar-still:not([hidden])`).waitFor({ timeout: 120_000 });
    const longestTaskMs = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { tasks: number[] }).tasks),
    );
    return { bodyMB: body.length / MB, firstRowsMs, longestTaskMs, tapAnsweredMs };
  } finally {
    await browser.close();
    await site.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  console.log(`reply of 1,000 listings with huge fields, median of ${runs} runs:`);
  console.log(
    [
      'case'.padEnd(44),
      'body'.padEnd(10),
      'first rows'.padEnd(12),
      'longest task'.padEnd(14),
      'heart tap',
    ].join(''),
  );
  for (const c of CASES) {
    const body = replyBody(c);
    const figures: Figures[] = [];
    for (let i = 0; i < runs; i++) figures.push(await run(c, body));
    const m = (key: keyof Figures) => median(figures.map((f) => f[key]));
    console.log(
      [
        c.name.padEnd(44),
        `${m('bodyMB').toFixed(1)} MB`.padEnd(10),
        `${Math.round(m('firstRowsMs'))} ms`.padEnd(12),
        `${Math.round(m('longestTaskMs'))} ms`.padEnd(14),
        `${Math.round(m('tapAnsweredMs'))} ms`,
      ].join(''),
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
