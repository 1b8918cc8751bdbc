/*
 * Checks how a server start reacts to the state of its database file. One sound database is seeded
 * and closed before the tests; the damage cases each change a copy of it in a new folder, then
 * expect the start to reject with a message that names the file and the problem, leaving its bytes
 * alone. The remaining tests cover changes a start must accept: rows edited through SQL, an older
 * schema version and a log still waiting to be replayed.
 */
import assert from 'node:assert/strict';

import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { filtersUrl } from '../../domain/listings-query.ts';
import { generateListings } from '../seed/generator.ts';
import { startListingsServer } from '../start.ts';
import { FIXTURE_GAZETTEER } from '../testing/fixture-gazetteer.ts';

import { tempDirs } from '../testing/temp-dirs.ts';
import { insertListings } from './inserts.ts';
import { openDatabase } from './open.ts';
import { DATABASE_FILE } from './sqlite.ts';

const tempDir = tempDirs('listings-damage-');

const search = (server: string, apiKey: string): string =>
  filtersUrl({ server, apiKey }, 'Massaggi', '', ' Pescara');

interface Items {
  results: Array<{ guid: string; resources: string[] }>;
  provincia: string;
}

describe('a damaged database stops the start', () => {
  let sound: string;
  before(async () => {
    sound = tempDir();
    // Closing matters: the copies take only the main file, so nothing may still be waiting in a
    // log beside it.
    (await openDatabase(sound, () => generateListings(FIXTURE_GAZETTEER))).db.close();
  });

  /** A copy of the sound database, with what a process that stopped without closing left in its log. */
  function copyWithLog(): { dir: string; file: string; wal: string } {
    const live = tempDir();
    fs.copyFileSync(path.join(sound, DATABASE_FILE), path.join(live, DATABASE_FILE));
    const db = new Database(path.join(live, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    // Gives each row the same number, so a reader can tell from any listing whether the log was
    // replayed.
    db.prepare("UPDATE listings SET telefono = '3330000000'").run();
    const dir = tempDir();
    const file = path.join(dir, DATABASE_FILE);
    // Both files are copied while `db` is still open, because closing the last connection moves
    // the log into the database and removes it. The -shm file is left out: SQLite rebuilds it from
    // the log.
    fs.copyFileSync(path.join(live, DATABASE_FILE), file);
    fs.copyFileSync(`${path.join(live, DATABASE_FILE)}-wal`, `${file}-wal`);
    db.close();
    return { dir, file, wal: `${file}-wal` };
  }
  function copy(): { dir: string; file: string } {
    const dir = tempDir();
    const file = path.join(dir, DATABASE_FILE);
    fs.copyFileSync(path.join(sound, DATABASE_FILE), file);
    return { dir, file };
  }
  /**
   * Changes the last digit of a phone number that occurs once in `file`, as a bit flipped on disk
   * would: the row keeps its length and its format. Returns the listing's guid.
   */
  function changeOneDigit(file: string): string {
    const bytes = fs.readFileSync(file);
    // The numbers are read from the sound database, so SQLite never opens the file about to be
    // changed.
    const db = new Database(path.join(sound, DATABASE_FILE), { readonly: true });
    const rows = db.prepare('SELECT guid, telefono FROM listings').all() as Array<{
      guid: string;
      telefono: string;
    }>;
    db.close();
    // A number found twice might also sit in an index or another row, and changing one occurrence
    // could then be a different kind of damage.
    const once = rows.find(({ telefono }) => {
      const first = bytes.indexOf(telefono);
      return first >= 0 && bytes.indexOf(telefono, first + 1) < 0;
    });
    assert.ok(once, 'a phone number stored once');
    const at = bytes.indexOf(once.telefono) + once.telefono.length - 1;
    // Stays within the ASCII digits: 5 (0x35) becomes 6 (0x36), and 9 (0x39) wraps to 0 (0x30)
    // instead of turning into a colon.
    bytes[at] = bytes[at] === 0x39 ? 0x30 : bytes[at] + 1;
    fs.writeFileSync(file, bytes);
    return once.guid;
  }
  const overwrite = (file: string, at: (size: number) => number, length: number): void => {
    const fd = fs.openSync(file, 'r+');
    // The fill byte 0x5a is 90, which explains the values expected below: two of them read as
    // 0x5a5a = 23130, four as 0x5a5a5a5a = 1515870810. Opening with 'r+' keeps the rest of the
    // file, where 'w' would empty it.
    fs.writeSync(fd, Buffer.alloc(length, 0x5a), 0, length, at(fs.statSync(file).size));
    fs.closeSync(fd);
  };

  // Each `damage` is a function because this table is built while the suite is being declared,
  // before the `before` hook has set `sound`. It returns the folder to start on.
  const cases: Array<[name: string, damage: () => string, problem: RegExp]> = [
    [
      'cut to half its size',
      () => {
        const { dir, file } = copy();
        fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
        return dir;
      },
      /malformed|corrupt|missing|invalid/i,
    ],
    [
      'garbage over pages in the middle',
      () => {
        const { dir, file } = copy();
        // Rounds down to a multiple of 4096 and covers two such blocks: for 1,000,000 bytes,
        // 600,000 becomes 146 * 4096 = 598,016.
        overwrite(file, (size) => Math.floor((size * 0.6) / 4096) * 4096, 8192);
        return dir;
      },
      /./,
    ],
    [
      'empty, 0 bytes',
      () => {
        const { dir, file } = copy();
        // SQLite accepts an empty file as a new database, so its own open would not report this.
        fs.truncateSync(file, 0);
        return dir;
      },
      /empty, 0 bytes/,
    ],
    [
      'cut short by one byte',
      () => {
        const { dir, file } = copy();
        fs.truncateSync(file, fs.statSync(file).size - 1);
        return dir;
      },
      /not a whole number of its \d+-byte pages/,
    ],
    [
      "a byte changed inside a listing row, which SQLite's own check passes",
      () => {
        const { dir, file } = copy();
        changeOneDigit(file);
        const check = new Database(file, { readonly: true });
        // Proves the premise of the case: the file's structure is still valid, so only the
        // listing's checksum can reveal the change.
        assert.equal(check.pragma('integrity_check', { simple: true }), 'ok');
        check.close();
        return dir;
      },
      /listing [^ ]+ differs from its checksum/,
    ],
    ...(
      [
        [32, 16, /its header gives schema format 1515870810/],
        [18, 2, /its header gives write version 90/],
        [21, 3, /its header gives payload fractions 90, 90, 90/],
        [16, 2, /its header gives page size 23130/],
      ] as const
    ).map(([at, length, problem]): [string, () => string, RegExp] => [
      `garbage over ${length} bytes of its header from byte ${at}`,
      () => {
        const { dir, file } = copy();
        // The first 16 bytes stay intact, or the file would count as no SQLite database at all.
        // `headerDamage` reports the first bad field it meets, so each range spares those checked
        // earlier: 16 bytes from 32 reach the schema format at 44 but not the page size, versions
        // or fractions.
        overwrite(file, () => at, length);
        return dir;
      },
      problem,
    ]),
    [
      'garbage over the header of its log',
      () => {
        const { dir, wal } = copyWithLog();
        // A log's header is 32 bytes long, so 64 bytes cover it and run into the first frame.
        overwrite(wal, () => 0, 64);
        return dir;
      },
      /-wal: its header/,
    ],
    [
      'garbage in the middle of its log',
      () => {
        const { dir, wal } = copyWithLog();
        // SQLite itself ends its replay quietly at the first frame that fails its checksum,
        // dropping what follows, so the start has to report this. The frame number depends on the
        // log's size, hence the `\d+`.
        overwrite(wal, (size) => Math.floor(size / 2), 64);
        return dir;
      },
      /-wal: frame \d+ is damaged/,
    ],
  ];
  for (const [name, damage, problem] of cases) {
    test(`${name}: a start-up error that names the file and says what to do, and nothing served`, async () => {
      const dataDir = damage();
      const file = path.join(dataDir, DATABASE_FILE);
      // Taken after the damage and before the start, so the comparison at the end detects any
      // write by the start itself.
      const before = fs.readFileSync(file);
      // A server that starts all the same is closed, so that the failure shows rather than hangs.
      const start = startListingsServer({ dataDir }).then(async (server) => server.close());
      await assert.rejects(start, (error: Error) => {
        assert.ok(error.message.startsWith(`${file} is damaged`), error.message);
        assert.match(error.message, problem);
        // Moved away, never deleted: what it still holds may be read back.
        assert.match(error.message, /move it .* seed a fresh one/);
        assert.doesNotMatch(error.message, /delete/);
        return true;
      });
      assert.deepEqual(fs.readFileSync(file), before, 'the file is left as it was');
    });
  }

  test('rows written through SQL between starts are summed by the next start, and bytes changed after that are refused', async () => {
    const { dir, file } = copy();
    const db = new Database(file);
    db.prepare("UPDATE listings SET telefono = '3339990001' WHERE id = 1").run();
    db.prepare('DELETE FROM listings WHERE id = 2').run();
    // Takes a generated listing under a new guid, so that an insert is covered beside the update
    // and the delete.
    insertListings(db, [{ ...generateListings(FIXTURE_GAZETTEER)[0], guid: 'sql-added' }]);
    db.close();
    const server = await startListingsServer({ dataDir: dir });
    await server.close();
    const summed = new Database(file, { readonly: true });
    assert.equal(
      summed.prepare('SELECT count(*) FROM row_sums WHERE sum IS NULL').pluck().get(),
      0,
    );
    summed.close();
    // The changed row's new checksum is the one checked from now on.
    const bytes = fs.readFileSync(file);
    const at = bytes.indexOf('3339990001');
    // Without this check a missing number would give -1, and the write below would hit byte 8,
    // inside the file's header.
    assert.ok(at >= 0);
    // Offset 9 is the last of the ten digits: 3339990001 becomes 3339990002.
    bytes[at + 9] = 0x32;
    fs.writeFileSync(file, bytes);
    await assert.rejects(
      startListingsServer({ dataDir: dir }).then(async (again) => again.close()),
      (error: Error) => {
        assert.ok(error.message.startsWith(`${file} is damaged`), error.message);
        assert.match(error.message, /differs from its checksum/);
        return true;
      },
    );
  });

  test('a folder seeded by the previous version is brought up to date and keeps its listings', async () => {
    const { dir, file } = copy();
    const reference = await startListingsServer({ dataDir: sound, apiKey: 'old1' });
    const expected = await (await fetch(search(reference.url, 'old1'))).text();
    await reference.close();
    // Version 1 held the listings only.
    const db = new Database(file);
    // The descending order puts triggers before tables, since dropping a table also drops its
    // triggers and a later DROP TRIGGER would fail. Indexes are skipped because they go with their
    // table. `all()` reads the whole list before the first drop changes the schema.
    for (const [kind, name] of db
      .prepare(
        "SELECT type, name FROM sqlite_schema WHERE name LIKE '%sum%' OR name = 'pictures' ORDER BY type DESC",
      )
      .raw()
      .all() as Array<[string, string]>)
      if (kind === 'table' || kind === 'trigger') db.exec(`DROP ${kind.toUpperCase()} ${name}`);
    db.pragma('user_version = 1');
    db.exec('VACUUM');
    db.close();
    const server = await startListingsServer({ dataDir: dir, apiKey: 'old1' });
    try {
      const reply = await fetch(search(server.url, 'old1'));
      const body = await reply.text();
      // The two servers may listen on different ports, so their addresses are removed before the
      // replies are compared.
      assert.equal(
        body.replaceAll(server.url, ''),
        expected.replace(/http:\/\/127\.0\.0\.1:\d+/g, ''),
      );
      const picture = (JSON.parse(body) as Items).results.flatMap((item) => item.resources)[0];
      // The pictures table was dropped above, so equal listing text is not enough: a picture must
      // really be served again.
      assert.equal((await fetch(picture)).headers.get('content-type'), 'image/jpeg');
    } finally {
      await server.close();
    }
    const updated = new Database(file, { readonly: true });
    assert.equal(updated.pragma('user_version', { simple: true }), 2);
    updated.close();
  });

  test('a sound log left by a stop without closing is replayed, not reported', async () => {
    const { dir } = copyWithLog();
    const server = await startListingsServer({ dataDir: dir, apiKey: 'wal1' });
    try {
      const reply = (await (await fetch(search(server.url, 'wal1'))).json()) as {
        results: Array<{ telefono: string }>;
      };
      // Needed because the loop below would pass on an empty result without checking anything.
      assert.ok(reply.results.length > 0);
      for (const item of reply.results) assert.equal(item.telefono, '3330000000');
    } finally {
      await server.close();
    }
  });
});
