import { FAVOURITES_KEY } from './item-storage';

/** Device store key where stored favourites that could not be read are kept. */
export const SET_ASIDE_KEY = `${FAVOURITES_KEY}-set-aside`;

/** One value set aside, and when. */
export interface SetAside {
  /** When it was set aside, in ms since the Unix epoch. */
  movedAt: number;
  value: unknown;
}

/**
 * What the set-aside key holds once `value` joins it: every value set aside before, oldest
 * first, and this one. Whatever the key held, nothing is dropped.
 */
export function withSetAside(held: unknown, value: unknown, movedAt: number): unknown[] {
  const earlier: unknown[] =
    held === null || held === undefined ? [] : Array.isArray(held) ? (held as unknown[]) : [held];
  const entry: SetAside = { movedAt, value };
  return [...earlier, entry];
}
