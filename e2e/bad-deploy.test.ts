import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './support/browser';
import { waitForScreen } from './support/ionic';
import { prefetchedFiles, waitForCachedApp, WORKER_BUILD_DIR } from './support/service-worker';
import { serveStatic, StaticSite } from './support/static-server';

// A deploy whose ngsw.json names a file the host does not have: the worker cannot install it.
// A copy of the production-like build is served, so that versions can be published in place.
let dir: string;
let site: StaticSite;
let browser: Browser;
let context: BrowserContext;
const logs: string[] = [];

/** A picture new in a deploy, which the worker fetches when it installs that deploy. */
const NEW_PICTURE = 'assets/new-picture.png';

/**
 * Publishes the served folder as a new version, marked in its index.html. With `incomplete`, its
 * ngsw.json names a new picture that the upload then lost.
 */
function publish(build: string, { incomplete = false } = {}): void {
  const index = join(dir, 'index.html');
  const page = readFileSync(index, 'utf8').replace(/<meta name="build"[^>]*>/, '');
  writeFileSync(index, page.replace('</head>', `<meta name="build" content="${build}" /></head>`));
  if (incomplete) writeFileSync(join(dir, NEW_PICTURE), `picture of ${build}`);
  // The tool reads both paths relative to the working folder.
  execFileSync(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    relative('.', dir),
    'ngsw-config.json',
  ]);
  if (incomplete) rmSync(join(dir, NEW_PICTURE));
}

/** A new page of the app, which the worker serves as it sees fit. */
async function start(): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  await page.goto(`${site.url}/tabs/annunci`);
  return page;
}

/** The version a page runs, as its index.html names it. */
function build(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? undefined,
  );
}

/** The worker's state, from its debug page. */
async function workerState(page: Page): Promise<string | undefined> {
  const text = await page.evaluate(async () => (await fetch('ngsw/state')).text());
  return /^Driver state: (\w+)/m.exec(text)?.[1];
}

async function waitFor(
  what: string,
  test: () => Promise<boolean>,
  timeout = 60_000,
): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > until) assert.fail(`${what} did not happen in ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The search screen is up, with its still radar drawn. */
async function searchScreenShown(page: Page): Promise<void> {
  await waitForScreen(page, 'app-annunci');
  await page.locator('app-annunci ion-select.categoria.hydrated').waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('app-annunci img.radar-still');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quietora-deploy-'));
  cpSync(WORKER_BUILD_DIR, dir, { recursive: true });
  publish('good');
  site = await serveStatic(dir, { gzip: true });
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  const first = await start();
  await searchScreenShown(first);
  await waitForCachedApp(first, prefetchedFiles(dir));
  await first.close();
});

after(async () => {
  await context?.close();
  await browser?.close();
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a deploy the worker cannot install', () => {
  it('leaves every later start, online and offline, on the version the worker holds, until a good deploy', async () => {
    // The host answers the lost picture with the app's page, as hosts of such apps do.
    publish('incomplete', { incomplete: true });

    const finding = await start();
    await searchScreenShown(finding);
    assert.equal(await build(finding), 'good');
    await waitFor('the failed update', async () =>
      logs.some((l) => l.startsWith('App update failed')),
    );
    assert.equal(await workerState(finding), 'EXISTING_CLIENTS_ONLY');

    const online = await start();
    await searchScreenShown(online);
    assert.equal(await build(online), 'good');
    await online.close();

    await context.setOffline(true);
    try {
      const offline = await start();
      await searchScreenShown(offline);
      assert.equal(await build(offline), 'good');
      await offline.close();
    } finally {
      await context.setOffline(false);
    }
    assert.equal(await workerState(finding), 'EXISTING_CLIENTS_ONLY');

    // A good deploy: the start that finds it installs it, and the one after runs it.
    publish('mended');
    const mending = await start();
    await searchScreenShown(mending);
    await waitFor('the good update', async () => (await workerState(mending)) === 'NORMAL');
    const next = await start();
    await searchScreenShown(next);
    assert.equal(await build(next), 'mended');
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
