import { pictureAddress } from './picture-address';
import { Item } from '../../../domain/listing';
import { FavouriteFields } from '../pages/annunci/favourite-markers';
import { categoryLine, numeric, StarIcon, starIcons } from './listing-row';
import { shownText } from '../../../domain/shown-text';

const NBSP = '\u00a0';

/**
 * The card line: the category, the comune after a non-breaking blank when there is one, a blank,
 * then the provincia after a non-breaking blank when there is one.
 */
export function radarTitleLine(
  title: string | undefined,
  comune: string | undefined,
  provincia: string | undefined,
): string {
  const part = (value: string | undefined) => (value ? NBSP + value : '');
  return `${title ?? ''}${part(comune)} ${part(provincia)}`;
}

/** What a radar row shows of its listing. */
export interface RadarRowView {
  /** The listing's own first picture, premium or not; undefined leaves the button empty. */
  picture: string | undefined;
  /** Always five icons, whether the listing can be rated or not. */
  stars: StarIcon[];
  title: string;
  categoryLine: string;
  description: string;
}

export function radarRowView(item: Item): RadarRowView {
  return {
    picture: pictureAddress(Array.isArray(item.resources) ? item.resources[0] : undefined),
    stars: starIcons(numeric(item.rating_avg)),
    title: shownText(item.titolo),
    categoryLine: categoryLine(shownText(item.categoria), shownText(item.comune)),
    description: shownText(item.descrizione).toLowerCase(),
  };
}

/** What a heart tap hands over: the row's titolo, provincia, first picture, categoria, comune, guid. */
export function heartFields(item: Item): FavouriteFields {
  return {
    titolo: item.titolo,
    value: item.provincia,
    pic: Array.isArray(item.resources) ? item.resources[0] : undefined,
    categoria: item.categoria,
    comune: item.comune,
    guid: item.guid,
  };
}
