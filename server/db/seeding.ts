import fs from 'node:fs';
import path from 'node:path';
import { drawnPictureSet } from '../pictures/picture-set.ts';
import type { ListingSeed } from '../seed/generator.ts';
import { errorCode, startupError } from './errors.ts';
import { insertListings, insertPictures } from './inserts.ts';
import { checkRowSums, storeRowSums } from './row-sums.ts';
import { SCHEMA_VERSION, createSchema } from './schema.ts';
import type { Connect, ListingsDatabase } from './sqlite.ts';

/** Prefix of the file a seed is written into, followed by the seeding process's id. */
const SEEDING = '.seeding-';

const seedingFile = (file: string, pid: number): string => `${file}${SEEDING}${pid}`;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return errorCode(error) === 'EPERM';
  }
}

function removeIfThere(file: string): void {
  fs.rmSync(file, { force: true });
}

/**
 * Removes what seeds stopped before their end (killed, or out of disk) left beside `file`: the
 * files of processes that no longer run. A seed that another process is writing is left alone.
 */
export function removeStoppedSeeds(file: string): void {
  const prefix = path.basename(file) + SEEDING;
  const dir = path.dirname(file);
  for (const name of fs.readdirSync(dir)) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number.parseInt(name.slice(prefix.length), 10);
    if (Number.isInteger(pid) && isRunning(pid) && pid !== process.pid) continue;
    try {
      removeIfThere(path.join(dir, name));
    } catch (error) {
      throw startupError(error, path.join(dir, name), 'removing the stopped seed');
    }
  }
}

function syncFile(file: string, flags: string): void {
  const fd = fs.openSync(file, flags);
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a new database with `fill` into a file of its own beside `file` and only then gives it
 * the name `file`, so that a seed that stops before its end leaves nothing a later start takes
 * for the database. The file is linked into place rather than renamed: a link never replaces a
 * database that another start, seeding at the same moment, put there first. Resolves to whether
 * this seed is the one in place.
 */
export function seedInPlace(
  file: string,
  connect: Connect,
  fill: (db: ListingsDatabase) => void,
): boolean {
  const seeding = seedingFile(file, process.pid);
  removeIfThere(seeding);
  try {
    const db = connect(seeding);
    try {
      // No rollback journal: a seed that fails is thrown away whole.
      db.pragma('journal_mode = OFF');
      db.transaction(() => fill(db))();
      db.pragma('journal_mode = WAL');
    } finally {
      db.close();
    }
    syncFile(seeding, 'r+');
  } catch (error) {
    for (const suffix of ['', '-wal', '-shm']) removeIfThere(seeding + suffix);
    throw startupError(error, file, 'seeding');
  }
  try {
    fs.linkSync(seeding, file);
    syncFile(path.dirname(file), 'r');
    return true;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw startupError(error, file, 'putting the seed in place as');
  } finally {
    removeIfThere(seeding);
  }
}

/**
 * Seeds a new database at `file` with the listings of `makeSeed`, the pictures and the checksums
 * of both. Resolves to how many listings were seeded: 0 when another start's seed was put in
 * place first.
 */
export function seedDatabase(
  file: string,
  connect: Connect,
  makeSeed: () => readonly ListingSeed[],
): number {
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
  return placed ? count : 0;
}
