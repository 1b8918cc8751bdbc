/** One listing as the listings server sends it. */
export interface Item {
  guid: string | number;
  titolo: string;
  descrizione: string;
  /** Category slug: lower-case words joined by "-". */
  categoria: string;
  /** Municipality slug: words joined by "-". */
  comune: string;
  provincia: string;
  /** Picture addresses; the first is the main picture. */
  resources: string[];
  premium: number | string;
  can_rate: number | string;
  rating_avg: number | string;
  ratings: Record<string, number | string>;
  telefono: string;
  /** "YYYY-MM-DD HH:MM:SS"; the first 10 characters are the date. */
  data: string;
  /** Whole km from the user to the listing's comune, set by the distance ordering. */
  distance?: number;
}

/** The server's reply envelope. */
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
