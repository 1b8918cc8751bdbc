import { Page } from './driver';
import type { DeviceWindow, ShownNotification } from './page-scripts/device-api';

/** What the stand-in device of the served first script has seen in a page. */

/** The page's log lines in this tab since it opened, reloads included; errors as "pageerror: …". */
export function pageLogs(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as DeviceWindow).testDevice.logs);
}

/** The messages of the toasts shown in this tab since it opened, reloads included. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as DeviceWindow).testDevice.toasts);
}

/**
 * The Content-Security-Policy violations in this tab since it opened, reloads included:
 * "<directive> <blocked address>".
 */
export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as DeviceWindow).testDevice.cspViolations);
}

export type Notified = Omit<ShownNotification, 'onclick'>;

/** The notifications the page has shown. */
export function notifications(page: Page): Promise<Notified[]> {
  return page.evaluate(() =>
    (window as unknown as DeviceWindow).testDevice.notifications.map(({ title, body, tag }) => ({
      title,
      body,
      tag,
    })),
  );
}

/** Waits until the page has shown this many notifications, and hands them over. */
export async function waitForNotifications(
  page: Page,
  count: number,
  timeout?: number,
): Promise<Notified[]> {
  await page.waitForFunction(
    (n) => (window as unknown as DeviceWindow).testDevice.notifications.length >= n,
    count,
    { timeout },
  );
  return notifications(page);
}

/** A tap on a shown notification. */
export async function tapNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    (window as unknown as DeviceWindow).testDevice.notifications[i].onclick?.();
  }, index);
}

/** The high-accuracy fixes (the tracker's) asked for and answered so far. */
export function trackerFixes(page: Page): Promise<{ asked: number; answered: number }> {
  return page.evaluate(() => ({ ...(window as unknown as DeviceWindow).testDevice.trackerFixes }));
}

/** The platform becomes ready, for a page opened with `holdPlatform`. */
export async function releasePlatform(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as DeviceWindow).testDevice.releasePlatform());
}

/** The app's registration of its service worker goes ahead, for a page opened with `holdWorker`. */
export async function releaseWorker(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as DeviceWindow).testDevice.releaseWorker());
}

/** From now on every write of the page's device store finds it full. */
export async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as DeviceWindow).testDevice.fillStore());
}
