import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { foldName } from '../domain/fold.ts';
import {
  DatabaseError,
  damaged,
  diskFull,
  errorCode,
  notListings,
  readOnlyFolder,
  startupError,
} from './database-errors.ts';
import { checkExistingFile, checkFolderWritable } from './file-checks.ts';
import { drawnPictureSet } from './picture-set.ts';
import { type SumCheck, checkRowSums, storeRowSums } from './row-sums.ts';
import { SCHEMA_VERSION, addPicturesAndSums, createSchema } from './schema.ts';
import type { ListingSeed } from './seed/generator.ts';
import { removeStoppedSeeds, seedInPlace } from './seeding.ts';

export type ListingsDatabase = Database.Database;

export const DATABASE_FILE = 'listings.sqlite';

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

function insertPictures(db: ListingsDatabase, jpegs: readonly Buffer[]): void {
  const insert = db.prepare('INSERT INTO pictures (id, jpeg) VALUES (?, ?)');
  jpegs.forEach((jpeg, id) => insert.run(id, jpeg));
}

/** The stored pictures in order; a listing picks its own among them. */
export function storedPictures(db: ListingsDatabase): Buffer[] {
  return db.prepare<[], Buffer>('SELECT jpeg FROM pictures ORDER BY id').pluck().all();
}

/** Longest wait for the integrity check of an existing database at start. */
const CHECK_LIMIT_MS = 10_000;

/**
 * Creates `dir` and its missing parents one level at a time. Node's recursive mkdir never returns
 * for a folder under /proc, where creating reports ENOENT however often it is retried.
 */
function makeFolder(dir: string): void {
  try {
    fs.mkdirSync(dir);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'EEXIST' && fs.statSync(dir).isDirectory()) return;
    const parent = path.dirname(dir);
    if (code !== 'ENOENT' || parent === dir) throw error;
    makeFolder(parent);
    fs.mkdirSync(dir);
  }
}

function makeDataFolder(dir: string): void {
  try {
    makeFolder(dir);
  } catch (error) {
    const code = errorCode(error) ?? String(error);
    if (code === 'EROFS') throw readOnlyFolder(dir, code);
    if (code === 'ENOSPC')
      throw diskFull(path.join(dir, DATABASE_FILE), 'creating the folder of', code);
    throw new DatabaseError(
      `the data folder ${dir} cannot be created (${code}); set LISTINGS_DATA_DIR to a folder this user may write`,
    );
  }
}

type CheckResult = { problems: string[] } | { error: { code?: string; message: string } };

/**
 * SQLite's integrity_check of `file` in a worker, so that a start waits for it `limitMs` at most.
 * Resolves to its problems; an error that stopped it is thrown by its cause.
 */
async function integrityCheck(file: string, limitMs: number): Promise<string[]> {
  const worker = new Worker(new URL('./integrity-check-worker.cjs', import.meta.url), {
    workerData: file,
  });
  const result = await new Promise<CheckResult>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new DatabaseError(
          `${file} could not be checked within ${limitMs / 1000} s; is its disk very slow?`,
        ),
      );
      void worker.terminate();
    }, limitMs);
    worker.once('message', (message: CheckResult) => resolve(message));
    worker.once('error', (error) => reject(error));
    worker.once('exit', () => clearTimeout(timer));
  });
  if ('error' in result)
    throw startupError(
      Object.assign(new Error(result.error.message), { code: result.error.code }),
      file,
      'checking',
    );
  // SQLite's lines, some of them several lines long, read as one.
  return result.problems.map((problem) => problem.replace(/\s*\n\s*/g, ' '));
}

export interface OpenOptions {
  /** Longest wait for the integrity check; CHECK_LIMIT_MS unless given. */
  checkLimitMs?: number;
  /** Opens a SQLite connection; tests hand in one that fails as a full disk would. */
  connect?: (file: string) => ListingsDatabase;
}

export interface OpenResult {
  db: ListingsDatabase;
  /** How many listings were seeded now; 0 when the database already existed. */
  seeded: number;
}

const connectSqlite = (file: string): ListingsDatabase => new Database(file, { timeout: 10_000 });

/**
 * What the rows' checksums found (read while the worker checks pages and indexes), as a start-up
 * error, and the checksums of rows written through SQL since the last start stored.
 */
function checkContent(db: ListingsDatabase, file: string, sums: SumCheck): void {
  const problems = [...sums.problems];
  if ((db.prepare('SELECT count(*) FROM pictures').pluck().get() as number) === 0)
    problems.push('it holds no pictures');
  if (problems.length > 0) throw damaged(file, problems.join('; '));
  try {
    storeRowSums(db, sums.unsummed);
  } catch (error) {
    throw startupError(error, file, 'storing the checksums of changed rows of');
  }
}

/**
 * Brings an existing database of schema `version` up to date: version 1 gets its pictures and
 * checksums. A database of version 0 holds no listings: it was not made by a seed of this server.
 */
function upToDate(db: ListingsDatabase, file: string, version: number): void {
  if (version === SCHEMA_VERSION) return;
  if (version === 0) {
    const tables = db.prepare('SELECT count(*) FROM sqlite_schema').pluck().get() as number;
    if (tables === 0)
      throw damaged(
        file,
        'it holds no listings, as a seed stopped by an earlier version leaves it',
      );
    throw notListings(file, 'a SQLite database of something other than listings');
  }
  if (version !== 1)
    throw new DatabaseError(
      `${file} has schema version ${version}, this server reads ${SCHEMA_VERSION}`,
    );
  try {
    db.transaction(() => {
      addPicturesAndSums(db);
      insertPictures(db, drawnPictureSet());
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } catch (error) {
    throw startupError(error, file, 'bringing up to date');
  }
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function attempt<T>(run: () => T): Outcome<T> {
  try {
    return { ok: true, value: run() };
  } catch (error) {
    return { ok: false, error };
  }
}

interface Opened {
  db: ListingsDatabase;
  version: number;
  /** Read now when the schema has checksums. */
  sums: SumCheck | undefined;
}

/** Opens `file` and reads what can be read before the integrity check has ended. */
function openAndRead(file: string, connect: (file: string) => ListingsDatabase): Opened {
  const db = connect(file);
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    return { db, version, sums: version === SCHEMA_VERSION ? checkRowSums(db) : undefined };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Opens the listings database in `dataDir`, seeding it when the folder holds none yet: the seed
 * is written beside it and put in place only when complete. An existing database is checked
 * first, its file and log, then its pages and indexes (in a worker) while every row is read
 * against its checksum here; one that cannot be used stops the start with a message that names
 * the file and the cause, and it is left as it was.
 */
export async function openDatabase(
  dataDir: string,
  makeSeed: () => readonly ListingSeed[],
  options: OpenOptions = {},
): Promise<OpenResult> {
  const connect = options.connect ?? connectSqlite;
  makeDataFolder(dataDir);
  checkFolderWritable(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  removeStoppedSeeds(file);
  let seeded = 0;
  if (!fs.existsSync(file)) {
    let count = 0;
    const placed = seedInPlace(file, connect, (db) => {
      createSchema(db);
      const listings = makeSeed();
      insertListings(db, listings);
      insertPictures(db, drawnPictureSet());
      storeRowSums(db, checkRowSums(db).unsummed);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      count = listings.length;
    });
    if (placed) seeded = count;
  }
  checkExistingFile(file, fs.statSync(file).size);
  const checking = integrityCheck(file, options.checkLimitMs ?? CHECK_LIMIT_MS).then(
    (problems): Outcome<string[]> => ({ ok: true, value: problems }),
    (error: unknown): Outcome<string[]> => ({ ok: false, error }),
  );
  const opened = attempt(() => openAndRead(file, connect));
  const checked = await checking;
  // Damage the integrity check found explains whatever else failed.
  if (!checked.ok || checked.value.length > 0) {
    if (opened.ok) opened.value.db.close();
    throw checked.ok
      ? damaged(file, checked.value.join('; '))
      : startupError(checked.error, file, 'checking');
  }
  if (!opened.ok) throw startupError(opened.error, file, 'opening');
  const { db, version, sums } = opened.value;
  try {
    try {
      db.pragma('journal_mode = WAL');
    } catch (error) {
      throw startupError(error, file, 'opening');
    }
    upToDate(db, file, version);
    checkContent(db, file, sums ?? checkRowSums(db));
    return { db, seeded };
  } catch (error) {
    db.close();
    throw startupError(error, file, 'checking');
  }
}
