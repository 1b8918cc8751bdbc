import { firstPicture, isUsableId, Item, ListingId } from '../../../domain/listing';

/** One favourite as kept on the device. */
export interface ItemStorage {
  /** When the favourite was added, in ms since the Unix epoch. */
  modified: number;
  /** The listing's guid. */
  id: ListingId;
  title: string;
  /** The listing's provincia. */
  value: string;
  /** The listing's first picture; absent when it has none. */
  pic?: string;
  categoria: string;
  comune: string;
}

/** What a heart tap hands over of its listing. */
export interface FavouriteFields {
  titolo: string;
  /** The listing's provincia. */
  value: string;
  pic: string | undefined;
  categoria: string;
  comune: string;
  guid: ListingId;
}

/** A listing's fields for its heart, or nothing when it has no guid to be a favourite by. */
export function favouriteFields(item: Item): FavouriteFields | undefined {
  if (!isUsableId(item.guid)) return undefined;
  return {
    titolo: item.titolo,
    value: item.provincia,
    pic: firstPicture(item),
    categoria: item.categoria,
    comune: item.comune,
    guid: item.guid,
  };
}

/** The favourite record, built the same way by every screen that marks favourites. */
export function favouriteRecord(fields: FavouriteFields, modified: number): ItemStorage {
  return {
    modified,
    id: fields.guid,
    title: fields.titolo,
    value: fields.value,
    ...(fields.pic ? { pic: fields.pic } : {}),
    categoria: fields.categoria,
    comune: fields.comune,
  };
}

/**
 * Whether a stored id names the listing with this guid. Ids are compared as text, so 12 and "12"
 * are the same listing; an id that is neither text nor a number names no listing.
 */
export function sameListing(id: unknown, guid: ListingId): boolean {
  return (typeof id === 'string' || typeof id === 'number') && String(id) === String(guid);
}
