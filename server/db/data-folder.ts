import fs from 'node:fs';
import path from 'node:path';
import { DatabaseError, diskFull, errorCode, readOnlyFolder } from './errors.ts';
import { DATABASE_FILE } from './sqlite.ts';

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

/** The nearest of `dir` and its parents that is there, when that is not a folder. */
function fileInPlaceOf(dir: string): string | undefined {
  for (let at = dir; path.dirname(at) !== at; at = path.dirname(at)) {
    // The stat of a path under a file fails with ENOTDIR: that path is not there either.
    const stat = attemptStat(at);
    if (stat !== undefined) return stat.isDirectory() ? undefined : at;
  }
  return undefined;
}

function attemptStat(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file);
  } catch {
    return undefined;
  }
}

/** Makes the data folder when it is missing; one that cannot be made stops the start. */
export function makeDataFolder(dir: string): void {
  try {
    makeFolder(dir);
  } catch (error) {
    const code = errorCode(error) ?? String(error);
    const file = code === 'EEXIST' || code === 'ENOTDIR' ? fileInPlaceOf(dir) : undefined;
    if (file !== undefined)
      throw new DatabaseError(
        `the data folder ${dir} cannot be created: ${file === dir ? 'it' : file} is a file, not a folder; set LISTINGS_DATA_DIR to a folder (a missing one is created and seeded)`,
      );
    if (code === 'EROFS') throw readOnlyFolder(dir, code);
    if (code === 'ENOSPC')
      throw diskFull(path.join(dir, DATABASE_FILE), 'creating the folder of', code);
    throw new DatabaseError(
      `the data folder ${dir} cannot be created (${code}); set LISTINGS_DATA_DIR to a folder this user may write`,
    );
  }
}

/**
 * The data folder must let this user list it and open its files, and take the -wal and -shm
 * files SQLite creates beside the database.
 */
export function checkFolderAccess(dir: string): void {
  try {
    fs.accessSync(dir, fs.constants.R_OK | fs.constants.X_OK);
  } catch (error) {
    throw new DatabaseError(
      `the data folder ${dir} cannot be opened by this user (${errorCode(error) ?? String(error)}): give the user that runs the server read, write and search (x) permission on it, or set LISTINGS_DATA_DIR to a folder it may use; the folder is not touched`,
    );
  }
  try {
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (error) {
    throw readOnlyFolder(dir, errorCode(error) ?? String(error));
  }
}
