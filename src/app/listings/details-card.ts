import { pictureAddress } from './picture-address';
import { Item, titleCase } from '../../../domain/listing';
import { numeric, StarIcon, starIcons } from './listing-row';
import { shownText } from '../../../domain/shown-text';

export interface RatingRow {
  key: string;
  /** The criterion title-cased. */
  label: string;
  stars: StarIcon[];
}

/** What the card shows, worked out once from the listing. */
export interface DetailsCard {
  categoryLine: string;
  published: string;
  title: string;
  /** One entry per picture of the listing, in order; undefined where the address is unusable. */
  pictures: (string | undefined)[];
  description: string;
  ratings: RatingRow[];
}

/**
 * Each word with its first letter in upper case and the others as they are. Slugs join their
 * words with "-", so a word starts after a blank or a hyphen.
 */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|[\s-])(\S)/g,
    (_m, before: string, ch: string) => before + ch.toUpperCase(),
  );
}

/**
 * One row per criterion, keys in ascending order of their UTF-16 code units (so upper-case
 * letters come before lower-case ones), whatever the locale. A value that is no number shows
 * no stars.
 */
export function ratingRows(ratings: unknown): RatingRow[] {
  if (typeof ratings !== 'object' || ratings === null || Array.isArray(ratings)) return [];
  return Object.entries(ratings as Record<string, unknown>)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => {
      const rating = numeric(value);
      if (Number.isNaN(rating)) console.warn('rating is not a number:', key);
      return {
        key,
        label: titleCase(key),
        stars: Number.isNaN(rating) ? [] : starIcons(rating),
      };
    });
}

export function detailsCard(item: Item): DetailsCard {
  const resources: unknown[] = Array.isArray(item.resources) ? item.resources : [];
  return {
    categoryLine: capitalizeWords(`${shownText(item.categoria)}\u00a0${shownText(item.comune)}`),
    published: `Pubblicato Il:\u00a0${shownText(item.data).slice(0, 10)}`,
    title: capitalizeWords(shownText(item.titolo)),
    pictures: resources.map(pictureAddress),
    description: shownText(item.descrizione),
    ratings: ratingRows(item.ratings),
  };
}
