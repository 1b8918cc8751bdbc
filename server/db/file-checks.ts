import fs from 'node:fs';
import path from 'node:path';
import { DatabaseError, damaged, notADatabase, startupError } from './errors.ts';
import { walDamage } from './wal-check.ts';

const HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const HEADER_SIZE = 100;

/** Each of the database's -wal and -shm files, when there, must be a file this user may use. */
function checkCompanion(file: string): void {
  const stat = fs.lstatSync(file, { throwIfNoEntry: false });
  if (stat === undefined) return;
  if (!stat.isFile())
    throw new DatabaseError(
      `${file} is not a file but a ${stat.isDirectory() ? 'folder' : 'link or device'}, where SQLite keeps a file of ${path.basename(file).replace(/-(wal|shm)$/, '')}: move it out of ${path.dirname(file)} and start again; the database itself is not touched`,
    );
  try {
    fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    throw startupError(error, file, 'checking');
  }
}

/**
 * What can be seen of an existing database file before SQLite opens it (which would write into
 * it): that this user may read and write it and its companions, that it is a SQLite file, and
 * that it is neither empty nor cut short. Throws a DatabaseError naming the cause.
 */
export function checkExistingFile(file: string, size: number): void {
  try {
    fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    throw startupError(error, file, 'checking');
  }
  const wal = `${file}-wal`;
  checkCompanion(wal);
  checkCompanion(`${file}-shm`);
  if (size === 0) throw damaged(file, 'it is empty, 0 bytes');
  const header = Buffer.alloc(HEADER_SIZE);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, header, 0, HEADER_SIZE, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (size < HEADER_SIZE || !header.subarray(0, HEADER.length).equals(HEADER))
    throw notADatabase(file, 'it does not start with the SQLite header');
  const walProblem = walDamage(wal);
  if (walProblem !== undefined) throw damaged(file, `its log ${wal}: ${walProblem}`);
  // With a log, pages may still be on their way into the file; without one, the file is whole.
  if (fs.statSync(wal, { throwIfNoEntry: false })?.size) return;
  const pageSizeField = header.readUInt16BE(16);
  const pageSize = pageSizeField === 1 ? 65536 : pageSizeField;
  if (size % pageSize !== 0)
    throw damaged(file, `it is ${size} bytes, not a whole number of its ${pageSize}-byte pages`);
  // The page count in the header is valid when its change counter matches the one beside it.
  const pages = header.readUInt32BE(28);
  if (header.readUInt32BE(24) === header.readUInt32BE(92) && size < pages * pageSize)
    throw damaged(
      file,
      `it is cut short, ${pages - size / pageSize} of its ${pages} pages are missing`,
    );
}
