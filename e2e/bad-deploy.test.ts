import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe } from 'node:test';

import { AppHarness, Session, startApp } from './support/app';
import { pageLogs } from './support/device';
import { Page } from './support/driver';
import { waitForScreen } from './support/ionic';
import { prefetchedFiles, waitForCachedApp, WORKER_BUILD_DIR } from './support/service-worker';
import { FIRST_SCRIPT_PATH } from './support/static-server';
import { until } from './support/until';
import { it } from './support/retry-on-crash';

// A deploy whose ngsw.json names a file the host does not have: the worker cannot install it.
// A copy of the production-like build is served, so that versions can be published in place.
// One phone visits it throughout.
let dir: string;
let app: AppHarness;
let phone: Session;
/** The uncaught errors of the pages closed so far. */
const pageErrors: string[] = [];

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
function start(): Promise<Page> {
  return phone.newPage('/tabs/annunci');
}

/** Closes a page once its uncaught errors are noted. */
async function close(page: Page): Promise<void> {
  pageErrors.push(...(await pageLogs(page)).filter((l) => l.startsWith('pageerror')));
  await page.close();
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

/** The search screen is up, with its still radar drawn. */
async function searchScreenShown(page: Page): Promise<void> {
  await waitForScreen(page, 'app-annunci');
  await page.locator('app-annunci ion-button.mode-manuale.hydrated').waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('app-annunci img.radar-still');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quietora-deploy-'));
  cpSync(WORKER_BUILD_DIR, dir, { recursive: true });
  publish('good');
  app = await startApp({ buildDir: dir, gzip: true });
  phone = await app.open('/tabs/annunci');
  const first = phone.page;
  await searchScreenShown(first);
  await waitForCachedApp(first, [...prefetchedFiles(dir), FIRST_SCRIPT_PATH]);
  await close(first);
});

after(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a deploy the worker cannot install', () => {
  it('leaves every later start, online and offline, on the version the worker holds, until a good deploy', async () => {
    // The host answers the lost picture with the app's page, as hosts of such apps do.
    publish('incomplete', { incomplete: true });

    const finding = await start();
    await searchScreenShown(finding);
    assert.equal(await build(finding), 'good');
    // The failed update, told to the page that found it.
    await until(
      () => pageLogs(finding),
      (logs) => logs.some((l) => l.startsWith('App update failed')),
      60_000,
    );
    assert.equal(await workerState(finding), 'EXISTING_CLIENTS_ONLY');

    const online = await start();
    await searchScreenShown(online);
    assert.equal(await build(online), 'good');
    await close(online);

    await phone.setOffline(true);
    try {
      const offline = await start();
      await searchScreenShown(offline);
      assert.equal(await build(offline), 'good');
      await close(offline);
    } finally {
      await phone.setOffline(false);
    }
    assert.equal(await workerState(finding), 'EXISTING_CLIENTS_ONLY');

    // A good deploy: the start that finds it installs it, and the one after runs it.
    publish('mended');
    const mending = await start();
    await searchScreenShown(mending);
    await until(
      () => workerState(mending),
      (state) => state === 'NORMAL',
      60_000,
    );
    const next = await start();
    await searchScreenShown(next);
    assert.equal(await build(next), 'mended');
    for (const page of [finding, mending, next]) await close(page);
    assert.deepEqual(pageErrors, []);
  });
});
