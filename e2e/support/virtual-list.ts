import { Page } from 'playwright-core';

/**
 * The screens' lists are virtual: only the rows in and near the view are in the document, each
 * with its place in the whole list (`aria-posinset`, of `aria-setsize`). These helpers scroll the
 * screen's content through a list, as a user would, to read all of it or to bring one row in.
 */

/** What is read of each row: its `data-guid` (or `data-id`), whether its heart is filled, texts. */
export interface ShownRow {
  key: string;
  filled: boolean;
  /** The text of the first element matching each of the selectors asked for, '' when none. */
  texts: string[];
}

export interface ListSpec {
  /** The shown screen, e.g. 'app-annunci.ion-page:not(.ion-page-hidden)'. */
  screen: string;
  /** The row element, e.g. 'app-listing-row'. */
  row: string;
}

/**
 * Every row of the list from the first to the last, read by scrolling the screen's content from
 * the top in steps of half a screen; the scroll position is put back afterwards.
 */
export function readRows(page: Page, list: ListSpec, texts: string[] = []): Promise<ShownRow[]> {
  return page.evaluate(
    async ({ screen, row, texts }) => {
      const content = document.querySelector(`${screen} ion-content`) as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error(`no ion-content in ${screen}`);
      const scroller = await content.getScrollElement();
      // Methods rather than named arrows: the test runner's transform would wrap those in a
      // helper that does not exist inside the page.
      const wait = {
        frames(n: number): Promise<void> {
          return new Promise<void>((resolve) => {
            const step = {
              next(): void {
                if (n-- > 0) requestAnimationFrame(step.next);
                else resolve();
              },
            };
            step.next();
          });
        },
      };
      const found = new Map<number, { key: string; filled: boolean; texts: string[] }>();
      let size = 0;
      const read = {
        collect(): void {
          for (const el of document.querySelectorAll(`${screen} ${row}`)) {
            size = Number(el.getAttribute('aria-setsize'));
            found.set(Number(el.getAttribute('aria-posinset')), {
              key: el.getAttribute('data-guid') ?? el.getAttribute('data-id') ?? '',
              filled: el.querySelector('.heart.filled') !== null,
              texts: texts.map((s) => el.querySelector(s)?.textContent ?? ''),
            });
          }
        },
      };
      const from = scroller.scrollTop;
      scroller.scrollTop = 0;
      await wait.frames(3);
      read.collect();
      while (found.size < size) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight / 2;
        await wait.frames(3);
        read.collect();
        if (scroller.scrollTop === before) break;
      }
      scroller.scrollTop = from;
      await wait.frames(3);
      if (found.size !== size) throw new Error(`read ${found.size} of ${size} rows`);
      return [...found.entries()].sort(([a], [b]) => a - b).map(([, shown]) => shown);
    },
    { ...list, texts },
  );
}

/** Reads the list until `done` holds for it; fails after `ms` with what it read last. */
export async function waitForRows(
  page: Page,
  list: ListSpec,
  texts: string[],
  done: (rows: ShownRow[]) => boolean,
  ms = 10_000,
): Promise<ShownRow[]> {
  const until = Date.now() + ms;
  for (;;) {
    const rows = await readRows(page, list, texts);
    if (done(rows)) return rows;
    if (Date.now() > until) throw new Error(`rows never as expected: ${JSON.stringify(rows)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Scrolls the screen's content until the row with this key (`data-guid` or `data-id`) is in the
 * document, from the top down in steps of half a screen; fails when the list has no such row.
 */
export async function bringRow(page: Page, list: ListSpec, key: string): Promise<void> {
  const found = await page.evaluate(
    async ({ screen, row, key }) => {
      const content = document.querySelector(`${screen} ion-content`) as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error(`no ion-content in ${screen}`);
      const scroller = await content.getScrollElement();
      // Methods rather than named arrows: the test runner's transform would wrap those in a
      // helper that does not exist inside the page.
      const wait = {
        frames(n: number): Promise<void> {
          return new Promise<void>((resolve) => {
            const step = {
              next(): void {
                if (n-- > 0) requestAnimationFrame(step.next);
                else resolve();
              },
            };
            step.next();
          });
        },
      };
      const selector = `${screen} ${row}[data-guid="${key}"], ${screen} ${row}[data-id="${key}"]`;
      if (document.querySelector(selector)) return true;
      scroller.scrollTop = 0;
      await wait.frames(3);
      for (;;) {
        if (document.querySelector(selector)) return true;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight / 2;
        await wait.frames(3);
        if (scroller.scrollTop === before) return document.querySelector(selector) !== null;
      }
    },
    { ...list, key },
  );
  if (!found) throw new Error(`no row ${key} in ${list.screen} ${list.row}`);
}
