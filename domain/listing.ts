import { ParsedListing } from './listing-schema';

/** A listing's identifier; the server may send it as text or as a number. */
export type ListingId = string | number;

/**
 * One listing as the app holds it: read from a reply by `parseItemsReply`, every field of its
 * own type (`guid` is null when the server sent no usable one).
 */
export type Item = ParsedListing;

/** A reply envelope as the app holds it. */
export interface ItemsResponse {
  results: Item[];
  provincia: string;
  /** Stands for the result set; only compared for equality. */
  hash: unknown;
}

export interface Category {
  /** Value of the category select. */
  value: string;
  label: string;
  /** Slug carried by listings; empty for "all categories". */
  slug: string;
  /** Placeholder picture under assets/, for listings without their own. */
  placeholder?: string;
}

/** The select's "all categories" value. */
export const ALL_CATEGORIES = 'Tutte';

export const CATEGORIES: readonly Category[] = [
  { value: ALL_CATEGORIES, label: 'Tutte Le Categorie', slug: '' },
  { value: 'Massaggi', label: 'Massaggi', slug: 'massaggi', placeholder: 'massaggi.jpg' },
  {
    value: 'Massaggiatrici',
    label: 'Massaggiatrici',
    slug: 'massaggiatrici',
    placeholder: 'massaggiatrici.jpg',
  },
  {
    value: 'Massaggiatori',
    label: 'Massaggiatori',
    slug: 'massaggiatori',
    placeholder: 'massaggiatori.jpg',
  },
  {
    value: 'Centri-Massaggi-Italiani',
    label: 'Centri Massaggi Italiani',
    slug: 'centri-massaggi-italiani',
    placeholder: 'centri-massaggi.jpg',
  },
  {
    value: 'Studio-Professionale',
    label: 'Studio Professionale',
    slug: 'studio-professionale',
    placeholder: 'centri-benessere.jpg',
  },
  {
    value: 'Centri-Massaggi-Orientali',
    label: 'Centri Massaggi Orientali',
    slug: 'centri-massaggi-orientali',
    placeholder: 'centri-cinesi.jpg',
  },
  {
    value: 'Centri-Massaggi-Cinesi',
    label: 'Centri Massaggi Cinesi',
    slug: 'centri-massaggi-cinesi',
    placeholder: 'centri-cinesi.jpg',
  },
  {
    value: 'Centri-Benessere',
    label: 'Centri Benessere',
    slug: 'centri-benessere',
    placeholder: 'centri-benessere.jpg',
  },
];

/**
 * Whether an id can name a listing: a text with something in it, or a finite number. Other ids
 * (null, missing, an object, an empty text) come from a malformed reply or were stored by
 * mistake, and name no listing.
 */
export function isUsableId(id: unknown): id is ListingId {
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && isFinite(id));
}

/** A listing's main picture: the first of its `resources`, when that is an address at all. */
export function firstPicture(item: Pick<Item, 'resources'>): string | undefined {
  return item.resources[0] || undefined;
}

/** Placeholder picture path for a category slug, or undefined when the slug is unknown. */
export function placeholderFor(categoria: string): string | undefined {
  const file = CATEGORIES.find((c) => c.slug !== '' && c.slug === categoria)?.placeholder;
  return file === undefined ? undefined : `assets/${file}`;
}

/** First and third "-" piece of a category slug: "centri-massaggi-italiani" gives "centri italiani". */
export function shortCategoryLabel(categoria: string): string {
  const [first, , third] = categoria.split('-', 3);
  return third === undefined ? first : `${first} ${third}`;
}

/** First "-" piece of a comune slug: "san-giovanni-teatino" gives "san". */
export function shortComuneName(comune: string): string {
  return comune.split('-', 1)[0];
}

/** Each word with a capital first letter and the rest in lower case. */
export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());
}
