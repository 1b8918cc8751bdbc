import type { Item } from '../../domain/listing.ts';
import type { ListingRow } from '../db/listings-store.ts';
import { picturePath } from '../pictures/picture-set.ts';

/** A listing as the API sends it: the app's record, with the server's narrower types. */
export interface ListingItem extends Item {
  guid: string;
  premium: 0 | 1;
  can_rate: 0 | 1;
  rating_avg: number;
  ratings: Record<string, number>;
}

const isRating = (value: unknown): value is number =>
  typeof value === 'number' && value >= 0 && value <= 5;

/** Ratings as stored; a damaged value is reported and sent as no ratings rather than failing the reply. */
function parseRatings(row: ListingRow, warn: (message: string) => void): Record<string, number> {
  try {
    const value: unknown = JSON.parse(row.ratings);
    if (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.values(value).every(isRating)
    ) {
      return value as Record<string, number>;
    }
  } catch {
    // reported below
  }
  warn(`listing ${row.guid} has unreadable ratings; sent without them`);
  return {};
}

export function toItem(
  row: ListingRow,
  provinceName: string,
  publicUrl: string,
  warn: (message: string) => void,
): ListingItem {
  return {
    guid: row.guid,
    titolo: row.title,
    descrizione: row.description,
    categoria: row.category,
    comune: row.comune,
    provincia: provinceName,
    resources: Array.from(
      { length: row.picture_count },
      (_, index) => publicUrl + picturePath(row.guid, index),
    ),
    premium: row.premium === 1 ? 1 : 0,
    can_rate: row.can_rate === 1 ? 1 : 0,
    rating_avg: row.rating_avg,
    ratings: parseRatings(row, warn),
    telefono: row.telefono,
    data: row.published_at,
  };
}
