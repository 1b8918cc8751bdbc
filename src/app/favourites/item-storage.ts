import { Item } from '../../../domain/listing';

/** A listing's identifier; the server may send it as a number or as text. */
export type ListingId = Item['guid'];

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

/** The favourite record of a listing, built the same way by every screen that marks favourites. */
export function toItemStorage(item: Item, modified: number): ItemStorage {
  // Replies are not checked field by field, so a listing may come without a resources list.
  const hasPic = Array.isArray(item.resources) && item.resources.length > 0;
  return {
    modified,
    id: item.guid,
    title: item.titolo,
    value: item.provincia,
    ...(hasPic ? { pic: item.resources[0] } : {}),
    categoria: item.categoria,
    comune: item.comune,
  };
}

/**
 * Whether a stored id names the listing with this guid. Ids are compared as text, so 12 and "12"
 * are the same listing; an id that is neither text nor a number names no listing.
 */
export function sameListing(id: unknown, guid: ListingId): boolean {
  return (typeof id === 'string' || typeof id === 'number') && String(id) === String(guid);
}
