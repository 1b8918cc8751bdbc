import fs from 'node:fs';
import path from 'node:path';
import { DatabaseError, damaged, notADatabase, startupError } from './errors.ts';
import { walDamage } from './wal-check.ts';

const HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const HEADER_SIZE = 100;

/** The page size a header's field at offset 16 gives; 1 stands for 65536. */
const pageSizeOf = (header: Buffer): number => {
  const field = header.readUInt16BE(16);
  return field === 1 ? 65536 : field;
};

/**
 * What is wrong with the fixed fields of a SQLite header, or undefined. SQLite reads a file with
 * one of them changed as "not a database" or "unsupported file format", which would send the
 * user looking for the wrong folder or version, although the file starts as its own.
 */
function headerDamage(header: Buffer): string | undefined {
  const pageSize = pageSizeOf(header);
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `page size ${pageSize}`;
  for (const [offset, name] of [
    [18, 'write version'],
    [19, 'read version'],
  ] as const) {
    const version = header[offset];
    // 1 for a rollback journal, 2 for a write-ahead log.
    if (version !== 1 && version !== 2) return `${name} ${version}`;
  }
  const fractions = [header[21], header[22], header[23]];
  if (fractions.join() !== '64,32,32') return `payload fractions ${fractions.join(', ')}`;
  // 0 in a database without tables, up to 4 in a database of today's SQLite.
  const schemaFormat = header.readUInt32BE(44);
  if (schemaFormat > 4) return `schema format ${schemaFormat}`;
  return undefined;
}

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
  const headerProblem = headerDamage(header);
  if (headerProblem !== undefined) throw damaged(file, `its header gives ${headerProblem}`);
  const walProblem = walDamage(wal);
  if (walProblem !== undefined) throw damaged(file, `its log ${wal}: ${walProblem}`);
  // With a log, pages may still be on their way into the file; without one, the file is whole.
  if (fs.statSync(wal, { throwIfNoEntry: false })?.size) return;
  const pageSize = pageSizeOf(header);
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
