/**
 * Promises the seeded data keeps, for tests that need a known province to hold (or lack) a
 * category. Provinces are named by sigla.
 */

/** These provinces hold at least MIN_PER_CATEGORY listings of every category. */
export const FULL_PROVINCES: readonly string[] = ['PE', 'CH', 'RM', 'AQ', 'CB'];
export const MIN_PER_CATEGORY = 3;

/**
 * The only gaps: these provinces hold no listing of the category, every other province holds at
 * least one of each. Isernia's nearest province by seat is Campobasso, which is full, so a search
 * there falls back to Campobasso.
 */
export const ABSENT_CATEGORIES: readonly { sigla: string; category: string }[] = [
  { sigla: 'IS', category: 'centri-massaggi-cinesi' },
];

/** Listings spread over the country by population, before every province gets its minimum. */
export const TARGET_TOTAL = 3600;
/** Enough for one listing of every category plus a few more. */
export const MIN_PER_PROVINCE = 16;
