import { CATEGORIES } from '../../domain/listing.ts';

/** Slugs of the eight listing categories, in the order of the app's select. */
export const CATEGORY_SLUGS: readonly string[] = CATEGORIES.map((c) => c.slug).filter(
  (slug) => slug !== '',
);

/** Criteria that visitors rate; every rated listing carries all of them. */
export const RATING_CRITERIA = ['pulizia', 'cortesia', 'professionalita', 'location'] as const;

/** What a category filter asks for. */
export type CategoryFilter = { kind: 'all' } | { kind: 'one'; slug: string } | { kind: 'unknown' };

/**
 * The app sends the select value followed by a blank ("Centri-Massaggi-Italiani ") and a lone blank
 * for all categories, so blanks around the value and letter case do not count.
 */
export function parseCategory(text: string): CategoryFilter {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return { kind: 'all' };
  return CATEGORY_SLUGS.includes(wanted) ? { kind: 'one', slug: wanted } : { kind: 'unknown' };
}
