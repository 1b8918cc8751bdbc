import { firstPicture, isUsableId, Item, ListingId } from '../../../domain/listing';

/** Device store key of the favourites list; the other tabs hear of its changes under it too. */
export const FAVOURITES_KEY = 'sorca';

/**
 * One favourite as kept on the device. The field names are those of the favourites already
 * stored, which must stay readable.
 */
export interface ItemStorage {
  /** When the favourite was added, in ms since the Unix epoch. */
  modified: number;
  /** The listing's guid. */
  id: ListingId;
  title: string;
  /** The listing's provincia, under the name the stored favourites have it. */
  value: string;
  /** The listing's first picture; absent when it has none. */
  pic?: string;
  categoria: string;
  comune: string;
}

/** What a heart tap hands over of its listing. */
export interface FavouriteFields {
  titolo: string;
  provincia: string;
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
    provincia: item.provincia,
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
    value: fields.provincia,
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
