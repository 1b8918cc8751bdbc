import { Page } from './driver';
import { until } from './until';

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

interface Walk {
  rows: ShownRow[];
  size: number;
  found: boolean;
}

/**
 * Runs in the page: scrolls the screen's content from the top in steps of half a screen, reading
 * every row on the way, until the end of the list, or until the row of `key` is in the document,
 * where it stays; otherwise the scroll position is put back.
 */
async function walk(args: ListSpec & { texts: string[]; key?: string }): Promise<Walk> {
  const { screen, row, texts, key } = args;
  const content = document.querySelector<
    HTMLElement & { getScrollElement(): Promise<HTMLElement> }
  >(`${screen} ion-content`);
  if (!content) throw new Error(`no ion-content in ${screen}`);
  const scroller = await content.getScrollElement();
  // Methods rather than named arrows: the test runner's transform would wrap those in a
  // helper that does not exist inside the page.
  const found = new Map<number, ShownRow>();
  const state = {
    size: 0,
    frames(n: number): Promise<void> {
      return new Promise<void>((resolve) => {
        const step = {
          next(this: void): void {
            if (n-- > 0) requestAnimationFrame(step.next);
            else resolve();
          },
        };
        step.next();
      });
    },
    /** Reads the rows in the document; true once the row of `key` is among them. */
    collect(): boolean {
      let hit = false;
      for (const el of document.querySelectorAll(`${screen} ${row}`)) {
        state.size = Number(el.getAttribute('aria-setsize'));
        const shown = el.getAttribute('data-guid') ?? el.getAttribute('data-id') ?? '';
        hit ||= shown === key;
        found.set(Number(el.getAttribute('aria-posinset')), {
          key: shown,
          filled: el.querySelector('.heart.filled') !== null,
          texts: texts.map((s) => el.querySelector(s)?.textContent ?? ''),
        });
      }
      return hit;
    },
  };
  const from = scroller.scrollTop;
  let hit = state.collect();
  if (!hit) {
    scroller.scrollTop = 0;
    await state.frames(3);
    hit = state.collect();
  }
  while (!hit && found.size < state.size) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + scroller.clientHeight / 2;
    await state.frames(3);
    hit = state.collect();
    if (scroller.scrollTop === before) break;
  }
  if (!hit) {
    scroller.scrollTop = from;
    await state.frames(3);
  }
  const rows = [...found.entries()].sort(([a], [b]) => a - b).map(([, shown]) => shown);
  return { rows, size: state.size, found: hit };
}

/** Every row of the list from the first to the last, read by scrolling through it. */
export async function readRows(
  page: Page,
  list: ListSpec,
  texts: string[] = [],
): Promise<ShownRow[]> {
  const { rows, size } = await page.evaluate(walk, { ...list, texts });
  if (rows.length !== size) throw new Error(`read ${rows.length} of ${size} rows`);
  return rows;
}

/** Reads the list until `done` holds for it; fails after `ms` with what it read last. */
export function waitForRows(
  page: Page,
  list: ListSpec,
  texts: string[],
  done: (rows: ShownRow[]) => boolean,
  ms = 10_000,
): Promise<ShownRow[]> {
  return until(() => readRows(page, list, texts), done, ms);
}

/** Whole kilometres of each row's first text (its "Km" label), NaN where it holds no number yet. */
export const kmOf = (rows: ShownRow[]): number[] =>
  rows.map((r) => Number((/\d+/.exec(r.texts[0]) ?? [NaN])[0]));

/** Whether every row shows its distance and the rows stand nearest first. */
export function nearestFirst(rows: ShownRow[]): boolean {
  const km = kmOf(rows);
  return km.length > 0 && km.every((d, i) => d >= 0 && (i === 0 || km[i - 1] <= d));
}

/**
 * Waits until a search list shows every distance, nearest first: it is ordered once the last
 * distance is known, and its rows stay where they are from then on. Hands over the rows read
 * with their "Km" label.
 */
export function waitForNearestFirst(page: Page, list: ListSpec, ms?: number): Promise<ShownRow[]> {
  return waitForRows(page, list, ['.km'], nearestFirst, ms);
}

/**
 * Scrolls the screen's content until the row with this key (`data-guid` or `data-id`) is in the
 * document; fails when the list has no such row.
 */
export async function bringRow(page: Page, list: ListSpec, key: string): Promise<void> {
  const { found } = await page.evaluate(walk, { ...list, texts: [], key });
  if (!found) throw new Error(`no row ${key} in ${list.screen} ${list.row}`);
}
