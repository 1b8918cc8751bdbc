import { pictureAddress } from './picture-address';
import {
  Item,
  placeholderFor,
  shortCategoryLabel,
  shortComuneName,
  titleCase,
} from '../../../domain/listing';
import { shownText } from '../../../domain/shown-text';

export type StarIcon = 'full' | 'half' | 'empty';

/** The picture tile of a row: none at all, or a tile with a picture (absent: an empty tile). */
export type Tile = { kind: 'none' } | { kind: 'picture'; src?: string };

/** What a row shows that depends only on its listing, worked out once per listing. */
export interface RowView {
  tile: Tile;
  /** null: no star row at all; an empty list keeps the row's height. */
  stars: StarIcon[] | null;
  title: string;
  categoryLine: string;
  description: string;
}

/** A number, or a text holding one; anything else is NaN. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The star icons of a rating: a full star for each k of 1..5 at or under it, a half star when it
 * is not whole, an empty star for 0, and an empty star for each k of 1..4 at or above it. Every
 * rating from 0 to 5 gets five icons; a rating outside them, or none (NaN), is read as the
 * nearest of 0 and 5, so that a malformed reply still gets a row of five.
 */
export function starIcons(value: number): StarIcon[] {
  const rating = Number.isNaN(value) ? 0 : Math.min(5, Math.max(0, value));
  const icons: StarIcon[] = [];
  for (let k = 1; k <= 5; k++) if (rating >= k) icons.push('full');
  if (rating % 1 !== 0) icons.push('half');
  if (rating === 0) icons.push('empty');
  for (let k = 1; k <= 4; k++) if (rating <= k) icons.push('empty');
  return icons;
}

/** Title-cased short category label and short comune name: "Centri Cinesi - Pescara". */
export function categoryLine(categoria: string, comune: string): string {
  return `${titleCase(shortCategoryLabel(categoria))} - ${titleCase(shortComuneName(comune))}`;
}

export function tileOf(item: Pick<Item, 'premium' | 'resources' | 'categoria'>): Tile {
  const premium = numeric(item.premium);
  if (premium === 1) {
    const first = Array.isArray(item.resources) ? item.resources[0] : undefined;
    return { kind: 'picture', src: pictureAddress(first) };
  }
  const placeholder = premium === 0 ? placeholderFor(shownText(item.categoria)) : undefined;
  return placeholder === undefined ? { kind: 'none' } : { kind: 'picture', src: placeholder };
}

export function rowView(item: Item): RowView {
  const canRate = numeric(item.can_rate);
  return {
    tile: tileOf(item),
    stars: canRate === 1 ? starIcons(numeric(item.rating_avg)) : canRate === 0 ? [] : null,
    title: shownText(item.titolo),
    categoryLine: categoryLine(shownText(item.categoria), shownText(item.comune)),
    description: shownText(item.descrizione).toLowerCase(),
  };
}

/** The distance label: "Km" and the cached whole kilometres, "Km" alone until they are known. */
export function kmLabel(distance: number | undefined): string {
  return distance === undefined ? 'Km' : `Km ${distance}`;
}
