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

/** Makes the data folder when it is missing; one that cannot be made stops the start. */
export function makeDataFolder(dir: string): void {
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

/** The data folder must take the -wal and -shm files SQLite creates beside the database. */
export function checkFolderWritable(dir: string): void {
  try {
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (error) {
    throw readOnlyFolder(dir, errorCode(error) ?? String(error));
  }
}
