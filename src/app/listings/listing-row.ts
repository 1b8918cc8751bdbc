import { pictureAddress } from './picture-address';
import { StarIcon, starIcons } from './stars';
import {
  firstPicture,
  Item,
  placeholderFor,
  shortCategoryLabel,
  shortComuneName,
  titleCase,
} from '../../../domain/listing';

/**
 * Every row's height in px, borders included: the padding, the right column at its 150 px limit
 * and the bottom border. A fixed height lets the list place any row without laying out those
 * before it.
 */
export const LISTING_ROW_HEIGHT = 171;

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

/** Title-cased short category label and short comune name: "Centri Cinesi - Pescara". */
export function categoryLine(categoria: string, comune: string): string {
  return `${titleCase(shortCategoryLabel(categoria))} - ${titleCase(shortComuneName(comune))}`;
}

export function tileOf(item: Pick<Item, 'premium' | 'resources' | 'categoria'>): Tile {
  if (item.premium === 1) return { kind: 'picture', src: pictureAddress(firstPicture(item)) };
  const placeholder = item.premium === 0 ? placeholderFor(item.categoria) : undefined;
  return placeholder === undefined ? { kind: 'none' } : { kind: 'picture', src: placeholder };
}

export function rowView(item: Item): RowView {
  return {
    tile: tileOf(item),
    stars: item.can_rate === 1 ? starIcons(item.rating_avg) : item.can_rate === 0 ? [] : null,
    title: item.titolo,
    categoryLine: categoryLine(item.categoria, item.comune),
    description: item.descrizione.toLowerCase(),
  };
}

/** The distance label: "Km" and the cached whole kilometres, "Km" alone until they are known. */
export function kmLabel(distance: number | undefined): string {
  return distance === undefined ? 'Km' : `Km ${distance}`;
}
