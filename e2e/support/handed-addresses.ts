import { Page } from './driver';

/**
 * Records the addresses the app hands to the browser instead of letting them go: new windows
 * and followed tel: links (a followed one would block the page's later input in Chromium).
 */
export async function recordAddresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handed: string[] = [];
    (window as unknown as { handed: typeof handed }).handed = handed;
    window.open = (url?: string | URL) => {
      handed.push(String(url));
      return window;
    };
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element).closest?.('a[href^="tel:"]');
        if (link) {
          handed.push((link as HTMLAnchorElement).href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

/** The addresses handed so far. */
export function handed(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { handed: string[] }).handed);
}

/** Waits until this many addresses have been handed, and hands them over. */
export async function waitForHanded(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { handed: unknown[] }).handed.length >= n,
    count,
  );
  return handed(page);
}
