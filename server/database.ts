import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { foldName } from '../domain/fold.ts';
import type { ListingSeed } from './seed/generator.ts';

export type ListingsDatabase = Database.Database;

export const DATABASE_FILE = 'listings.sqlite';
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  comune TEXT NOT NULL,
  -- the comune slug folded like the filters, so "L'Aquila", "l-aquila" and "laquila" meet
  comune_key TEXT NOT NULL,
  province_code TEXT NOT NULL,
  picture_count INTEGER NOT NULL CHECK (picture_count BETWEEN 0 AND 12),
  premium INTEGER NOT NULL CHECK (premium IN (0, 1)),
  can_rate INTEGER NOT NULL CHECK (can_rate IN (0, 1)),
  rating_avg REAL NOT NULL CHECK (rating_avg BETWEEN 0 AND 5),
  ratings TEXT NOT NULL,
  telefono TEXT NOT NULL,
  published_at TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX listings_by_place ON listings (province_code, category, published_at DESC, guid);
CREATE INDEX listings_by_comune ON listings (province_code, comune_key);
-- Every change of a row counts as a new revision, whoever makes it; reply hashes rest on it.
CREATE TRIGGER listings_revision AFTER UPDATE ON listings
BEGIN
  UPDATE listings SET revision = OLD.revision + 1 WHERE id = NEW.id;
END;
`;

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

export interface OpenResult {
  db: ListingsDatabase;
  /** How many listings were seeded now; 0 when the database already existed. */
  seeded: number;
}

/**
 * Opens the listings database in `dataDir`, creating and seeding it in one transaction when the
 * folder holds none yet. An immediate transaction makes a second process that starts at the same
 * moment wait and then find the work done.
 */
export function openDatabase(dataDir: string, makeSeed: () => readonly ListingSeed[]): OpenResult {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE), { timeout: 10_000 });
  try {
    db.pragma('journal_mode = WAL');
    const version = (): number => db.pragma('user_version', { simple: true }) as number;
    const seed = db.transaction((): number => {
      if (version() !== 0) return 0;
      db.exec(SCHEMA);
      const listings = makeSeed();
      insertListings(db, listings);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      return listings.length;
    });
    const seeded = seed.immediate();
    if (version() !== SCHEMA_VERSION) {
      throw new Error(
        `${path.join(dataDir, DATABASE_FILE)} has schema version ${version()}, this server reads ${SCHEMA_VERSION}`,
      );
    }
    return { db, seeded };
  } catch (error) {
    db.close();
    throw error;
  }
}
