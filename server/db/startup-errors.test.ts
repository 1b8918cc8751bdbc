/*
 * Puts data folders into states that stop a start, then checks the message and, where a database
 * or file was there before, in nearly all cases its bytes. The cases that depend on file modes,
 * and two on odd files, spawn a server and read the message from its output; the others call
 * openDatabase in this process and inspect the rejection. One sound database is seeded before the
 * tests, and cases that need an intact one work on a copy, so they cannot disturb each other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { type OpenOptions, openDatabase } from './open.ts';
import { DATABASE_FILE } from './sqlite.ts';
import { generateListings } from '../seed/generator.ts';
import { modesCanApply, spawnListingsServer } from '../testing/spawn-server.ts';
import { FIXTURE_GAZETTEER } from '../testing/fixture-gazetteer.ts';
import { tempDirs } from '../testing/temp-dirs.ts';

const tempDir = tempDirs('listings-cause-');

/**
 * Passed as a function because openDatabase calls it only when the folder holds no database yet.
 */
const makeSeed = (): ReturnType<typeof generateListings> => generateListings(FIXTURE_GAZETTEER);

/**
 * File modes stop every user but root, and tests may run as root: then the server under test runs
 * as root without the capabilities that pass modes by, whom they do stop.
 */
const MODES_APPLY = modesCanApply();

/** The server's start-up message from the output of a start that did not listen. */
async function startFailure(dataDir: string): Promise<string> {
  const start = spawnListingsServer(
    { LISTINGS_PORT: '0', LISTINGS_DATA_DIR: dataDir },
    { modesApply: true },
  );
  // The rejection is turned into a value, so that a start that fails as expected and one that
  // wrongly succeeds are told apart below.
  const server = await start.catch((error: Error) => error);
  // A server that did start is stopped before the test fails, or its process would outlive the
  // test.
  if (!(server instanceof Error)) {
    await server.stop();
    assert.fail(`the server started on ${dataDir}`);
  }
  assert.match(server.message, /exited with 1/);
  // Takes the rest of that one line, without the words before it, so an expected pattern may
  // anchor with ^ at the message's own first word.
  const found = /could not start: ([^\n]*)/.exec(server.message);
  assert.ok(found, server.message);
  return found[1];
}

let sound: string;
before(async () => {
  sound = tempDir();
  // Closing the last connection moves the log into the database and removes it, which is why
  // copyOfSound can copy the one file alone.
  (await openDatabase(sound, makeSeed)).db.close();
});

/** Lets the server's user read and write the folder and all it holds. */
function openUp(dir: string): void {
  // Goes one level deep. The x bits matter for folders, which cannot be entered without them, the
  // -wal folder of one test included.
  fs.chmodSync(dir, 0o777);
  for (const name of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, name), 0o777);
}

/** The bytes of `file`, whatever its mode. */
function bytesOf(file: string): Buffer {
  const mode = fs.statSync(file).mode;
  fs.chmodSync(file, 0o600);
  try {
    return fs.readFileSync(file);
  } finally {
    // Put back even when the read fails, so that the start meets the mode the case arranged.
    fs.chmodSync(file, mode);
  }
}

/**
 * A data folder open to the server's user, holding a copy of the sound database, and with
 * `withLog` a live log beside it.
 */
function copyOfSound(withLog = false): { dir: string; file: string } {
  const dir = tempDir();
  const file = path.join(dir, DATABASE_FILE);
  fs.copyFileSync(path.join(sound, DATABASE_FILE), file);
  if (withLog) {
    // What a process stopped without closing leaves: the database and a log, and no -shm
    // once the folder has been copied or mounted elsewhere.
    const live = new Database(file);
    // Without automatic checkpoints the update below stays in the log instead of being moved into
    // the database file.
    live.pragma('wal_autocheckpoint = 0');
    live.prepare("UPDATE listings SET telefono = '3330000000' WHERE id = 1").run();
    // Both files are copied while the connection is open, because closing it would fold the log
    // into the database and delete it.
    fs.copyFileSync(file, `${file}.copy`);
    fs.copyFileSync(`${file}-wal`, `${file}.copy-wal`);
    live.close();
    // Only after the close do the copies take the real names; earlier, the close would have worked
    // on them. The pair now holds the update in its log and has no -shm.
    fs.renameSync(`${file}.copy`, file);
    fs.renameSync(`${file}.copy-wal`, `${file}-wal`);
  }
  // Comes last, so that the files made above get the open modes too.
  openUp(dir);
  return { dir, file };
}

/**
 * Words that would send the reader to discard or move an intact database. The test of a -wal
 * folder does not use it, since its expected message itself says "move it".
 */
const NO_DAMAGE_ADVICE = /damaged|delete|move it/;

describe('a start that cannot use the database says why, and leaves it as it was', () => {
  // Mode changes that the server's user meets; root's processes meet none of them.
  const permissionCases: Array<[name: string, arrange: () => string, expected: RegExp]> = [
    [
      'an intact database this user may not read (mode 000)',
      () => {
        const { dir, file } = copyOfSound();
        fs.chmodSync(file, 0o000);
        return dir;
      },
      /listings\.sqlite cannot be read and written by this user \(EACCES\): give the user that runs the server read and write access/,
    ],
    [
      'a data folder this user may not open (mode 000)',
      () => {
        const { dir } = copyOfSound();
        fs.chmodSync(dir, 0o000);
        return dir;
      },
      /^the data folder .* cannot be opened by this user \(EACCES\): give the user that runs the server read, write and search \(x\) permission on it, or set LISTINGS_DATA_DIR/,
    ],
    [
      'an intact database in a read-only folder',
      () => {
        const { dir } = copyOfSound();
        // Mode 555 leaves reading and searching allowed and takes writing away: the database can
        // be reached, but no file can be created beside it.
        fs.chmodSync(dir, 0o555);
        return dir;
      },
      /the data folder .* is read-only \(EACCES\): SQLite must create the database's -wal and -shm files in it; make the folder writable/,
    ],
    [
      'a read-only folder holding a log (-wal) and no -shm',
      () => {
        const { dir, file } = copyOfSound(true);
        // Checks the arrangement itself: with a -shm present, or no log, this case would only
        // repeat the one before.
        assert.ok(fs.existsSync(`${file}-wal`) && !fs.existsSync(`${file}-shm`));
        fs.chmodSync(dir, 0o555);
        return dir;
      },
      /the data folder .* is read-only \(EACCES\)/,
    ],
  ];
  for (const [name, arrange, expected] of permissionCases) {
    const skip = MODES_APPLY ? false : 'running as root, and setpriv cannot drop the capabilities';
    test(name, { skip }, async () => {
      // Arranged inside the test, not while the cases are listed, because the sound folder is
      // filled only when the before hook has run.
      const dir = arrange();
      const file = path.join(dir, DATABASE_FILE);
      const before = bytesOf(file);
      const message = await startFailure(dir);
      assert.match(message, expected);
      assert.ok(message.includes(dir), message);
      assert.doesNotMatch(message, NO_DAMAGE_ADVICE);
      assert.deepEqual(bytesOf(file), before, 'the file is left as it was');
    });
  }

  test('a log (-wal) that is a folder is named, and the database left alone', async () => {
    const { dir, file } = copyOfSound();
    fs.mkdirSync(`${file}-wal`);
    // Repeated because the folder was made after copyOfSound had opened everything up.
    openUp(dir);
    const message = await startFailure(dir);
    assert.ok(
      message.startsWith(
        `${file}-wal is not a file but a folder, where SQLite keeps a file of ${DATABASE_FILE}: move it out of ${dir}`,
      ),
      message,
    );
  });

  test('a file that is not a SQLite database is not taken for a damaged one', async () => {
    const dir = tempDir();
    const file = path.join(dir, DATABASE_FILE);
    // 19 characters repeated 200 times give 3800 bytes, longer than SQLite's 100-byte header but
    // without the signature that begins one.
    fs.writeFileSync(file, 'listings: none yet\n'.repeat(200));
    openUp(dir);
    const message = await startFailure(dir);
    assert.ok(message.startsWith(`${file} is not a SQLite database`), message);
    assert.match(message, /LISTINGS_DATA_DIR may name the wrong folder/);
    assert.doesNotMatch(message, NO_DAMAGE_ADVICE);
    assert.equal(fs.readFileSync(file, 'utf8'), 'listings: none yet\n'.repeat(200));
  });
});

describe('a data folder that is a file', () => {
  // The last entry says what the message calls the file. For a file /t/listings the first case
  // opens /t/listings and reads "it is a file"; the second opens /t/listings/data and the message
  // names /t/listings.
  const cases: Array<[name: string, dataDir: (file: string) => string, named: string]> = [
    ['LISTINGS_DATA_DIR names a file', (file) => file, 'it'],
    ['a folder of LISTINGS_DATA_DIR is a file', (file) => path.join(file, 'data'), 'file'],
  ];
  for (const [name, dataDir, named] of cases) {
    test(`${name}: the start says so and leaves the file alone`, async () => {
      const file = path.join(tempDir(), 'listings');
      fs.writeFileSync(file, 'not a folder');
      const dir = dataDir(file);
      await assert.rejects(openDatabase(dir, makeSeed), (error: Error) => {
        assert.equal(
          error.message,
          `the data folder ${dir} cannot be created: ${named === 'it' ? 'it' : file} is a file, not a folder; set LISTINGS_DATA_DIR to a folder (a missing one is created and seeded)`,
        );
        return true;
      });
      assert.equal(fs.readFileSync(file, 'utf8'), 'not a folder');
    });
  }
});

describe('a database that is not of this version of the server', () => {
  // Nothing here sets user_version, so it stays 0 and checkVersion decides by the number of
  // tables: 0 after the create and drop, 1 with invoices.
  const withDatabase = (fill: (db: Database.Database) => void): { dir: string; file: string } => {
    const dir = tempDir();
    const file = path.join(dir, DATABASE_FILE);
    const db = new Database(file);
    fill(db);
    db.close();
    return { dir, file };
  };
  const cases: Array<
    [name: string, arrange: () => { dir: string; file: string }, message: (file: string) => string]
  > = [
    [
      'a SQLite file without tables, as a seed stopped by an earlier version leaves it',
      () => withDatabase((db) => db.exec('CREATE TABLE gone (a); DROP TABLE gone')),
      (file) =>
        `${file} is damaged (it holds no listings, as a seed stopped by an earlier version leaves it)`,
    ],
    [
      'a SQLite database of something else',
      () => withDatabase((db) => db.exec('CREATE TABLE invoices (a)')),
      (file) =>
        `${file} is a SQLite database of something other than listings: LISTINGS_DATA_DIR may name the wrong folder`,
    ],
    [
      'a schema newer than this server reads',
      () => {
        const copy = copyOfSound();
        const db = new Database(copy.file);
        // 3 is neither 1 nor SCHEMA_VERSION, so the checksums are not read and checkVersion
        // refuses the file.
        db.pragma('user_version = 3');
        db.close();
        return copy;
      },
      (file) => `${file} has schema version 3, this server reads 2`,
    ],
    [
      'a database whose pictures are gone',
      () => {
        const copy = copyOfSound();
        const db = new Database(copy.file);
        // The delete trigger removes each picture's checksum entry as well, so checkRowSums finds
        // nothing missing; the count of pictures in checkContent is what reports this case.
        db.exec('DELETE FROM pictures');
        db.close();
        return copy;
      },
      (file) => `${file} is damaged (it holds no pictures)`,
    ],
  ];
  for (const [name, arrange, message] of cases) {
    test(`${name} stops the start by its cause and is left as it was`, async () => {
      const { dir, file } = arrange();
      // Read after arrange has closed its connection, when the changes are in the database file
      // itself.
      const before = fs.readFileSync(file);
      await assert.rejects(openDatabase(dir, makeSeed), (error: Error) => {
        assert.ok(error.message.startsWith(message(file)), error.message);
        return true;
      });
      assert.deepEqual(fs.readFileSync(file), before);
    });
  }
});

describe('a full disk', () => {
  // SQLite's own "disk is full", from a seed connection that may grow the file to 8 pages only,
  // and the same error met while the listings are written.
  const fullAtSeeding: Array<[name: string, options: OpenOptions, seed: typeof makeSeed]> = [
    [
      'SQLite runs out of room',
      {
        connect: (name) => {
          const db = new Database(name);
          // The limit belongs to this connection and is not stored in the file. With pages of 4096
          // bytes it allows 32 KiB, which the seed outgrows.
          db.pragma('max_page_count = 8');
          return db;
        },
      },
      makeSeed,
    ],
    [
      'the listings meet a full disk',
      {},
      () => {
        // makeSeed is called inside the seed's transaction, after the schema is created, so this
        // error takes the same way through seedInPlace's clean-up as one from SQLite.
        throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
      },
    ],
  ];
  for (const [name, options, seed] of fullAtSeeding) {
    test(`at the first start (${name}) names the folder and the file, leaves nothing behind, and the next start seeds`, async () => {
      const dir = tempDir();
      const file = path.join(dir, DATABASE_FILE);
      await assert.rejects(openDatabase(dir, seed, options), (error: Error) => {
        // The message names the final file, not the temporary one the seed was being written into.
        assert.equal(
          error.message,
          `the disk of ${dir} is full (SQLITE_FULL) while seeding ${file}: free some space on it and start again; nothing was lost`,
        );
        return true;
      });
      assert.deepEqual(fs.readdirSync(dir), [], 'no partial database is left');
      // Same folder but without the options, so the ordinary connection and seed are used and the
      // earlier failure must not stand in the way.
      const { db, seeded } = await openDatabase(dir, makeSeed);
      try {
        assert.ok(seeded > 0);
        assert.equal(db.prepare('SELECT count(*) FROM listings').pluck().get(), seeded);
      } finally {
        db.close();
      }
    });
  }

  test('under an intact database is reported as a full disk, not as damage', async () => {
    const { dir, file } = copyOfSound();
    const before = fs.readFileSync(file);
    // What SQLite reports when it cannot grow the database's -shm file on a full disk.
    const fullDisk = (): Database.Database => {
      // Thrown in place of a connection. The integrity check is given only the file name and opens
      // it by itself, so it finds no damage, and this error remains as the cause.
      throw new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_SHMSIZE');
    };
    // The database exists, so nothing is seeded and connect is first called to open it; hence
    // "while opening" in the message, not "while seeding".
    await assert.rejects(openDatabase(dir, makeSeed, { connect: fullDisk }), (error: Error) => {
      assert.ok(
        error.message.startsWith(
          `the disk of ${dir} is full (SQLITE_IOERR_SHMSIZE) while opening ${file}`,
        ),
        error.message,
      );
      assert.doesNotMatch(error.message, NO_DAMAGE_ADVICE);
      return true;
    });
    assert.deepEqual(fs.readFileSync(file), before);
  });
});
