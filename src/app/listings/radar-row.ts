import { firstPicture, Item } from '../../../domain/listing';
import { categoryLine } from './listing-row';
import { StarIcon, starIcons } from './stars';
import { pictureAddress } from './picture-address';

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
    picture: pictureAddress(firstPicture(item)),
    stars: starIcons(item.rating_avg),
    title: item.titolo,
    categoryLine: categoryLine(item.categoria, item.comune),
    description: item.descrizione.toLowerCase(),
  };
}
