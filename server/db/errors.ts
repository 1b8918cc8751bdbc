import path from 'node:path';

/** A database or data folder the server cannot start with; the message says which and what to do. */
export class DatabaseError extends Error {}

/**
 * Proven damage: the only cause whose advice is to move the file away. Moved, not deleted: what a
 * damaged file still holds may be read back with SQLite's own tools.
 */
export const damaged = (file: string, problem: string): DatabaseError =>
  new DatabaseError(
    `${file} is damaged (${problem}): stop the server, move it with its -wal and -shm files out of ${path.dirname(file)} (keep them, they may still be read back), and start again to seed a fresh one`,
  );

export const noAccess = (file: string, code: string): DatabaseError =>
  new DatabaseError(
    `${file} cannot be read and written by this user (${code}): give the user that runs the server read and write access to it, then start again; the file itself is not touched`,
  );

export const readOnlyFolder = (dir: string, code: string): DatabaseError =>
  new DatabaseError(
    `the data folder ${dir} is read-only (${code}): SQLite must create the database's -wal and -shm files in it; make the folder writable for the user that runs the server (or mount it read-write), or set LISTINGS_DATA_DIR to a writable folder`,
  );

export const diskFull = (file: string, doing: string, code: string): DatabaseError =>
  new DatabaseError(
    `the disk of ${path.dirname(file)} is full (${code}) while ${doing} ${file}: free some space on it and start again; nothing was lost`,
  );

/** A file that is not this server's: the setting is the likelier fault. */
export const notListings = (file: string, what: string): DatabaseError =>
  new DatabaseError(
    `${file} is ${what}: LISTINGS_DATA_DIR may name the wrong folder; set it to the folder of the listings database, or to a new folder to seed a fresh one`,
  );

export const notADatabase = (file: string, detail: string): DatabaseError =>
  notListings(file, `not a SQLite database (${detail})`);

/** The error code of a Node or better-sqlite3 error (`EACCES`, `SQLITE_FULL` …), if any. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * `error`, thrown while `doing` something with `file`, as a start-up message by its cause. Only
 * SQLite's own report of a malformed file counts as damage; every other failure leaves the file
 * as it is and says what to change around it.
 */
export function startupError(error: unknown, file: string, doing: string): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const code = errorCode(error) ?? 'no code';
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'EACCES' || code === 'EPERM' || code === 'SQLITE_PERM' || code === 'SQLITE_AUTH')
    return noAccess(file, code);
  if (code === 'EROFS' || code.startsWith('SQLITE_READONLY'))
    return readOnlyFolder(path.dirname(file), code);
  // SQLite cannot grow its -shm file on a full disk, which it reports as SHMSIZE.
  if (
    code === 'ENOSPC' ||
    code === 'EDQUOT' ||
    code === 'SQLITE_FULL' ||
    code === 'SQLITE_IOERR_SHMSIZE'
  )
    return diskFull(file, doing, code);
  if (code === 'SQLITE_NOTADB') return notADatabase(file, message);
  if (code.startsWith('SQLITE_CORRUPT')) return damaged(file, message);
  if (code === 'SQLITE_CANTOPEN')
    return new DatabaseError(
      `${file} cannot be opened while ${doing} it (${code}: ${message}): check that the user that runs the server may read and write it and its folder, then start again`,
    );
  return new DatabaseError(
    `${file} failed while ${doing} it (${code}: ${message}): check its disk and its permissions, then start again; the file itself is not touched`,
  );
}
