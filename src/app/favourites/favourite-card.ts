import { isUsableId, ListingId } from '../../../domain/listing';
import { ItemStorage } from './item-storage';
import { pictureAddress } from '../listings/picture-address';
import { shortCategoryLabel, shortComuneName } from '../../../domain/listing';
import { shownText } from '../../../domain/shown-text';

/** What a favourite's card shows, worked out from its stored record. */
export interface FavouriteCard {
  id: ListingId;
  /**
   * The id as text: the details route's guid and the key of the card's heart. A record whose id
   * names no listing is keyed by what it holds instead, the same key for as long as it is stored.
   */
  key: string;
  /** The record as read from the store, for its removal. */
  record: ItemStorage;
  /** The short category label, in the record's own (lower) case. */
  heading: string;
  /** The record's picture when it is an http(s) address; otherwise the button stays empty. */
  picture: string | undefined;
  comune: string;
}

export function favouriteCard(record: ItemStorage): FavouriteCard {
  return {
    id: record.id,
    key: isUsableId(record.id) ? String(record.id) : contentKey(record),
    record,
    heading: shortCategoryLabel(shownText(record.categoria)),
    picture: pictureAddress(record.pic),
    comune: shortComuneName(shownText(record.comune)),
  };
}

/** A short key drawn from a record's content: FNV-1a over its JSON text. */
function contentKey(record: ItemStorage): string {
  const text = JSON.stringify(record, tagged);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return `voce-${(hash >>> 0).toString(36)}`;
}

/** Values that JSON would drop, write as null or refuse, written as a text of their own. */
function tagged(_field: string, value: unknown): unknown {
  const plain =
    value !== undefined &&
    typeof value !== 'bigint' &&
    (typeof value !== 'number' || isFinite(value));
  return plain ? value : `\u0000${typeof value}:${String(value)}`;
}
