import { ListingId } from '../../../domain/listing';
import { ItemStorage } from './item-storage';
import { pictureAddress } from '../listings/picture-address';
import { shortCategoryLabel, shortComuneName } from '../../../domain/listing';
import { shownText } from '../../../domain/shown-text';

/** What a favourite's card shows, worked out from its stored record. */
export interface FavouriteCard {
  id: ListingId;
  /** The id as text: the details route's guid and the key of the card's heart. */
  key: string;
  /** The short category label, in the record's own (lower) case. */
  heading: string;
  /** The record's picture when it is an http(s) address; otherwise the button stays empty. */
  picture: string | undefined;
  comune: string;
}

export function favouriteCard(record: ItemStorage): FavouriteCard {
  return {
    id: record.id,
    key: String(record.id),
    heading: shortCategoryLabel(shownText(record.categoria)),
    picture: pictureAddress(record.pic),
    comune: shortComuneName(shownText(record.comune)),
  };
}
