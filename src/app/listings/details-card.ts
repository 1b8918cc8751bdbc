import { pictureAddress } from './picture-address';
import { Item, titleCase } from '../../../domain/listing';
import { PhoneNumber, phoneNumber } from '../../../domain/phone-number';
import { StarIcon, starIcons } from './stars';

export interface RatingRow {
  key: string;
  /** The criterion title-cased. */
  label: string;
  stars: StarIcon[];
}

/** What the card shows, worked out once from the listing. */
export interface DetailsCard {
  categoryLine: string;
  /** Where "NAVIGA" leads: the listing's comune, as it came. */
  comune: string;
  /** The number that the call button shows and dials and the chat goes to; none when unusable. */
  phone: PhoneNumber | undefined;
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
export function ratingRows(ratings: Readonly<Record<string, number>>): RatingRow[] {
  return Object.entries(ratings)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, rating]) => {
      if (Number.isNaN(rating)) console.warn('rating is not a number:', key);
      return {
        key,
        label: titleCase(key),
        stars: Number.isNaN(rating) ? [] : starIcons(rating),
      };
    });
}

export function detailsCard(item: Item): DetailsCard {
  return {
    categoryLine: capitalizeWords(`${item.categoria}\u00a0${item.comune}`),
    comune: item.comune,
    phone: phoneNumber(item.telefono),
    published: `Pubblicato Il:\u00a0${item.data.slice(0, 10)}`,
    title: capitalizeWords(item.titolo),
    pictures: item.resources.map(pictureAddress),
    description: item.descrizione,
    ratings: ratingRows(item.ratings),
  };
}
