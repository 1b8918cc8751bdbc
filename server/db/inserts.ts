import { foldName } from '../../domain/fold.ts';
import type { ListingSeed } from '../seed/generator.ts';
import type { ListingsDatabase } from './sqlite.ts';

const INSERT = `
INSERT INTO listings (guid, title, description, category, comune, comune_key, province_code, picture_count,
  premium, can_rate, rating_avg, ratings, telefono, published_at)
VALUES (@guid, @title, @description, @category, @comune, @comuneKey, @provinceCode, @pictureCount,
  @premium, @canRate, @ratingAvg, @ratings, @telefono, @publishedAt)`;

/** Stores listings; used by the first start and by tests that add listings of their own. */
export function insertListings(db: ListingsDatabase, listings: readonly ListingSeed[]): void {
  const insert = db.prepare(INSERT);
  db.transaction(() => {
    for (const listing of listings) {
      insert.run({
        ...listing,
        comuneKey: foldName(listing.comune),
        ratings: JSON.stringify(listing.ratings),
      });
    }
  })();
}

export function insertPictures(db: ListingsDatabase, jpegs: readonly Buffer[]): void {
  const insert = db.prepare('INSERT INTO pictures (id, jpeg) VALUES (?, ?)');
  jpegs.forEach((jpeg, id) => insert.run(id, jpeg));
}

/** The stored pictures in order; a listing picks its own among them. */
export function storedPictures(db: ListingsDatabase): Buffer[] {
  return db.prepare<[], Buffer>('SELECT jpeg FROM pictures ORDER BY id').pluck().all();
}
