import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { foldName } from '../domain/fold.ts';
import type { ListingSeed } from './seed/generator.ts';
import { walDamage } from './wal-check.ts';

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

/** Longest wait for the integrity check of an existing database at start. */
export const QUICK_CHECK_LIMIT_MS = 10_000;

/** A database or data folder the server cannot start with; the message says which and what to do. */
export class DatabaseError extends Error {}

const damaged = (file: string, problem: string): DatabaseError =>
  new DatabaseError(
    `${file} is damaged (${problem}): stop the server, delete it with its -wal and -shm files, and start again to seed a fresh one`,
  );

/**
 * Creates `dir` and its missing parents one level at a time. Node's recursive mkdir never returns
 * for a folder under /proc, where creating reports ENOENT however often it is retried.
 */
function makeFolder(dir: string): void {
  try {
    fs.mkdirSync(dir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' && fs.statSync(dir).isDirectory()) return;
    const parent = path.dirname(dir);
    if (code !== 'ENOENT' || parent === dir) throw error;
    makeFolder(parent);
    fs.mkdirSync(dir);
  }
}

/** SQLite's quick_check of `file` in a worker, so that a start waits for it QUICK_CHECK_LIMIT_MS at most. */
function quickCheck(file: string, limitMs: number): Promise<string[]> {
  const worker = new Worker(new URL('./quick-check-worker.cjs', import.meta.url), {
    workerData: file,
  });
  return new Promise<string[]>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new DatabaseError(
          `${file} could not be checked within ${limitMs / 1000} s; is its disk very slow?`,
        ),
      );
      void worker.terminate();
    }, limitMs);
    worker.once('message', (problems: string[]) => resolve(problems));
    worker.once('error', (error) => reject(error));
    worker.once('exit', () => clearTimeout(timer));
  });
}

export interface OpenResult {
  db: ListingsDatabase;
  /** How many listings were seeded now; 0 when the database already existed. */
  seeded: number;
}

/**
 * Opens the listings database in `dataDir`, creating and seeding it in one transaction when the
 * folder holds none yet. An immediate transaction makes a second process that starts at the same
 * moment wait and then find the work done. An existing database is checked first, its log and
 * then its pages, and one that is damaged or empty stops the start rather than being re-seeded
 * or served in part.
 */
export async function openDatabase(
  dataDir: string,
  makeSeed: () => readonly ListingSeed[],
  quickCheckLimitMs = QUICK_CHECK_LIMIT_MS,
): Promise<OpenResult> {
  try {
    makeFolder(dataDir);
  } catch (error) {
    throw new DatabaseError(
      `the data folder ${dataDir} cannot be created (${(error as NodeJS.ErrnoException).code ?? String(error)}); set LISTINGS_DATA_DIR to a folder this user may write`,
    );
  }
  const file = path.join(dataDir, DATABASE_FILE);
  const existing = fs.statSync(file, { throwIfNoEntry: false });
  if (existing !== undefined) {
    // Before opening: SQLite would write a fresh header into it.
    if (existing.size === 0) throw damaged(file, 'it is empty, 0 bytes');
    const walProblem = walDamage(`${file}-wal`);
    if (walProblem !== undefined) throw damaged(file, `its log ${file}-wal: ${walProblem}`);
    const problems = await quickCheck(file, quickCheckLimitMs);
    if (problems.length > 0) throw damaged(file, problems.join('; '));
  }
  let db: ListingsDatabase;
  try {
    db = new Database(file, { timeout: 10_000 });
  } catch (error) {
    throw new DatabaseError(`${file} cannot be opened: ${(error as Error).message}`);
  }
  try {
    db.pragma('journal_mode = WAL');
    const version = (): number => db.pragma('user_version', { simple: true }) as number;
    const seed = db.transaction((): number => {
      if (version() !== 0) return 0;
      // Only a file made by this start is seeded: one that was there holds no listings (empty, or
      // its log lost), and re-seeding it would hide that.
      if (existing !== undefined) throw damaged(file, 'it holds no listings');
      db.exec(SCHEMA);
      const listings = makeSeed();
      insertListings(db, listings);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      return listings.length;
    });
    const seeded = seed.immediate();
    if (version() !== SCHEMA_VERSION) {
      throw new DatabaseError(
        `${file} has schema version ${version()}, this server reads ${SCHEMA_VERSION}`,
      );
    }
    return { db, seeded };
  } catch (error) {
    db.close();
    throw error;
  }
}
