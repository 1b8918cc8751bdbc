import { Page } from './driver';
import { until } from './until';

/** A favourite as the page's device store holds it. */
export interface StoredFavourite {
  modified: number;
  id: string | number;
  title: string;
  value: string;
  pic?: string;
  categoria: string;
  comune: string;
}

const DB = '_ionicstorage';
const TABLE = '_ionickv';

/** The favourites list in the page's device store, or undefined when it was never written. */
export function storedFavourites(page: Page): Promise<StoredFavourite[] | undefined> {
  return storedValue(page, 'sorca') as Promise<StoredFavourite[] | undefined>;
}

/** What the page's device store holds under this key, or undefined when it was never written. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ DB, TABLE, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(DB);
        open.onerror = () => reject(open.error ?? new Error('the store did not open'));
        open.onsuccess = () => {
          const get = open.result.transaction(TABLE).objectStore(TABLE).get(key);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error ?? new Error('the store did not read'));
        };
      }),
    { DB, TABLE, key },
  );
}

const storedList = async (page: Page) => (await storedFavourites(page)) ?? [];

/** Waits until the stored favourites have these ids, in this order, and hands them over. */
export function waitForStoredIds(page: Page, ids: string[]): Promise<StoredFavourite[]> {
  return until(
    () => storedList(page),
    (list) => list.map((f) => String(f.id)).join() === ids.join(),
  );
}

/** Waits until the stored favourites are this many, and hands them over. */
export function waitForStoredCount(page: Page, count: number): Promise<StoredFavourite[]> {
  return until(
    () => storedList(page),
    (list) => list.length === count,
  );
}

/** Writes the favourites list straight into the device store, once the app has created it. */
export function seedFavourites(page: Page, list: StoredFavourite[]): Promise<void> {
  return seedStoreValue(page, 'sorca', list);
}

/**
 * Writes any value under this key straight into the device store, once the app has created it:
 * also one the app would never write.
 */
export async function seedStoreValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.waitForFunction(
    async ({ DB, TABLE }) => {
      // Opening a database that does not exist yet would create it ahead of the app.
      if (!(await indexedDB.databases()).some((d) => d.name === DB)) return false;
      return new Promise<boolean>((resolve) => {
        const open = indexedDB.open(DB);
        open.onsuccess = () => {
          const ready = open.result.objectStoreNames.contains(TABLE);
          open.result.close();
          resolve(ready);
        };
        open.onerror = () => resolve(false);
      });
    },
    { DB, TABLE },
  );
  await page.evaluate(
    ({ DB, TABLE, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(DB);
        open.onsuccess = () => {
          const tx = open.result.transaction(TABLE, 'readwrite');
          tx.objectStore(TABLE).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('the store did not write'));
        };
      }),
    { DB, TABLE, key, value },
  );
}
