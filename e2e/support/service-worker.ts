import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from './driver';

/** The production-like build whose service worker is registered (`ng build -c production,bench`). */
export const WORKER_BUILD_DIR = 'www-bench/browser';

interface WorkerManifest {
  assetGroups: { installMode: 'prefetch' | 'lazy'; urls: string[] }[];
}

/** The files the service worker fetches when it installs a version of a build. */
export function prefetchedFiles(buildDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(buildDir, 'ngsw.json'), 'utf8')) as WorkerManifest;
  return manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
}

/**
 * Waits until the page's service worker is active and holds every file it prefetches, so that
 * the next start can do without the network. The worker registers once the app is stable and
 * prefetches when the page has been idle for a few seconds.
 */
export async function waitForCachedApp(
  page: Page,
  files: string[],
  timeout = 60_000,
): Promise<void> {
  await page.waitForFunction(
    async (urls) => {
      // Activated, not only active: a page opened while it is still activating goes unserved.
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      const responses = await Promise.all(urls.map((url) => caches.match(url)));
      return responses.every((response) => response !== undefined);
    },
    files,
    { timeout },
  );
}
