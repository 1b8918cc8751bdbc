import { Page } from 'playwright-core';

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
  return page.evaluate(
    ({ DB, TABLE }) =>
      new Promise<StoredFavourite[] | undefined>((resolve, reject) => {
        const open = indexedDB.open(DB);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction(TABLE).objectStore(TABLE).get('sorca');
          get.onsuccess = () => resolve(get.result as StoredFavourite[] | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    { DB, TABLE },
  );
}

/** Waits until the stored favourites have these ids, in this order, and hands them over. */
export async function waitForStoredIds(page: Page, ids: string[]): Promise<StoredFavourite[]> {
  let list: StoredFavourite[] = [];
  for (let tries = 0; tries < 100; tries++) {
    list = (await storedFavourites(page)) ?? [];
    if (list.map((f) => String(f.id)).join() === ids.join()) return list;
    await page.waitForTimeout(50);
  }
  throw new Error(`stored ids ${list.map((f) => f.id).join()} instead of ${ids.join()}`);
}

/** Writes the favourites list straight into the device store, once the app has created it. */
export async function seedFavourites(page: Page, list: StoredFavourite[]): Promise<void> {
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
    ({ DB, TABLE, list }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(DB);
        open.onsuccess = () => {
          const tx = open.result.transaction(TABLE, 'readwrite');
          tx.objectStore(TABLE).put(list, 'sorca');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { DB, TABLE, list },
  );
}
