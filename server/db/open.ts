import fs from 'node:fs';
import path from 'node:path';
import type { ListingSeed } from '../seed/generator.ts';
import { checkFolderAccess, makeDataFolder } from './data-folder.ts';
import { damaged, startupError } from './errors.ts';
import { checkExistingFile } from './file-checks.ts';
import { integrityCheck } from './integrity-check.ts';
import { checkVersion, upToDate } from './migration.ts';
import { type SumCheck, checkRowSums, storeRowSums } from './row-sums.ts';
import { SCHEMA_VERSION } from './schema.ts';
import { removeStoppedSeeds, seedDatabase } from './seeding.ts';
import { type Connect, DATABASE_FILE, type ListingsDatabase, connectSqlite } from './sqlite.ts';

/** Longest wait for the integrity check of an existing database at start. */
const CHECK_LIMIT_MS = 10_000;

export interface OpenOptions {
  /** Longest wait for the integrity check; CHECK_LIMIT_MS unless given. */
  checkLimitMs?: number;
  /** Opens a SQLite connection; tests hand in one that fails as a full disk would. */
  connect?: Connect;
}

export interface OpenResult {
  db: ListingsDatabase;
  /** How many listings were seeded now; 0 when the database already existed. */
  seeded: number;
}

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
function openAndRead(file: string, connect: Connect): Opened {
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
  checkFolderAccess(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  removeStoppedSeeds(file);
  const seeded = fs.existsSync(file) ? 0 : seedDatabase(file, connect, makeSeed);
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
    // Before anything is written: a database this server cannot read is left as it was.
    checkVersion(db, file, version);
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
