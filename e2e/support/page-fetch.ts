import { Page } from './driver';

/** Fetches a file of the app from the page: its status and size, or the failure. */
export function fetchFromPage(page: Page, path: string): Promise<string> {
  return page.evaluate(async (url) => {
    try {
      const reply = await fetch(url);
      return `${reply.status} ${(await reply.arrayBuffer()).byteLength}`;
    } catch (err) {
      return String(err);
    }
  }, path);
}
