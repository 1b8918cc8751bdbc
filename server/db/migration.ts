import { drawnPictureSet } from '../pictures/picture-set.ts';
import { DatabaseError, damaged, notListings, startupError } from './errors.ts';
import { insertPictures } from './inserts.ts';
import { SCHEMA_VERSION, addPicturesAndSums } from './schema.ts';
import type { ListingsDatabase } from './sqlite.ts';

/**
 * Whether this server can read a database of schema `version`, a version it brings up to date
 * included. A database of version 0 holds no listings: it was not made by a seed of this server.
 */
export function checkVersion(db: ListingsDatabase, file: string, version: number): void {
  if (version === 0) {
    const tables = db.prepare('SELECT count(*) FROM sqlite_schema').pluck().get() as number;
    if (tables === 0)
      throw damaged(
        file,
        'it holds no listings, as a seed stopped by an earlier version leaves it',
      );
    throw notListings(file, 'a SQLite database of something other than listings');
  }
  if (version !== 1 && version !== SCHEMA_VERSION)
    throw new DatabaseError(
      `${file} has schema version ${version}, this server reads ${SCHEMA_VERSION}`,
    );
}

/** Brings a database of a readable schema `version` up to date: version 1 gets its pictures and checksums. */
export function upToDate(db: ListingsDatabase, file: string, version: number): void {
  if (version === SCHEMA_VERSION) return;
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
