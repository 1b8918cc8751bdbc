import type Database from 'better-sqlite3';

/** The schema this server reads, kept in SQLite's user_version. */
export const SCHEMA_VERSION = 2;

/** Version 1: the listings. */
const LISTINGS = `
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

/** The tables whose rows carry a checksum. */
export const SUMMED_TABLES = ['listings', 'pictures'] as const;

/**
 * A row written through SQL, by this server or any other client, gets a NULL checksum, which the
 * next start fills in; bytes changed on disk meet a checksum that no longer fits.
 */
const sumTriggers = (table: string): string => `
CREATE TRIGGER ${table}_sum_insert AFTER INSERT ON ${table}
BEGIN
  INSERT OR REPLACE INTO row_sums (tbl, id, sum) VALUES ('${table}', NEW.id, NULL);
END;
CREATE TRIGGER ${table}_sum_update AFTER UPDATE ON ${table}
BEGIN
  DELETE FROM row_sums WHERE tbl = '${table}' AND id = OLD.id;
  INSERT OR REPLACE INTO row_sums (tbl, id, sum) VALUES ('${table}', NEW.id, NULL);
END;
CREATE TRIGGER ${table}_sum_delete AFTER DELETE ON ${table}
BEGIN
  DELETE FROM row_sums WHERE tbl = '${table}' AND id = OLD.id;
END;
`;

/** Version 2: the pictures, drawn once per folder, and a checksum of every row. */
const PICTURES_AND_SUMS = `
CREATE TABLE pictures (
  id INTEGER PRIMARY KEY,
  jpeg BLOB NOT NULL
);
CREATE TABLE row_sums (
  tbl TEXT NOT NULL,
  id INTEGER NOT NULL,
  sum BLOB,
  PRIMARY KEY (tbl, id)
) WITHOUT ROWID;
${SUMMED_TABLES.map(sumTriggers).join('')}
`;

/** Creates the whole schema in an empty database. */
export function createSchema(db: Database.Database): void {
  db.exec(LISTINGS + PICTURES_AND_SUMS);
}

/**
 * Brings a version 1 database (listings only) to version 2. Its existing rows get NULL checksums,
 * filled in by the caller like any other new row's.
 */
export function addPicturesAndSums(db: Database.Database): void {
  db.exec(PICTURES_AND_SUMS);
  db.exec("INSERT INTO row_sums (tbl, id, sum) SELECT 'listings', id, NULL FROM listings");
}
