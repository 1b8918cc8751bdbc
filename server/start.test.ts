import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { filtersUrl } from '../domain/listings-query.ts';
import { insertListings } from './db/inserts.ts';
import { openDatabase } from './db/open.ts';
import { DATABASE_FILE } from './db/sqlite.ts';
import { generateListings } from './seed/generator.ts';
import { spawnListingsServer } from './testing/spawn-server.ts';
import { startListingsServer } from './start.ts';
import { FIXTURE_GAZETTEER } from './testing/fixture-gazetteer.ts';
import { tempDirs } from './testing/temp-dirs.ts';

const tempDir = tempDirs('listings-start-');

const search = (server: string, apiKey: string): string =>
  filtersUrl({ server, apiKey }, 'Massaggi', '', ' Pescara');

interface Items {
  results: Array<{ guid: string; resources: string[] }>;
  provincia: string;
}

/** The status line of a raw request. */
function rawStatus(url: string, request: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () =>
      socket.end(Buffer.from(request, 'latin1')),
    );
    socket.once('data', (chunk) => resolve(chunk.toString('latin1').split('\r\n')[0]));
    socket.once('error', reject);
  });
}

describe('startListingsServer', () => {
  test('seeds a fresh folder, serves listings and their pictures over HTTP, and keeps the data on the next start', async () => {
    const dataDir = tempDir();
    const first = await startListingsServer({ dataDir, apiKey: 'start1' });
    let guids: string[];
    try {
      assert.match(first.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const reply = (await (await fetch(search(first.url, 'start1'))).json()) as Items;
      assert.equal(reply.provincia, 'Pescara');
      guids = reply.results.map((item) => item.guid);
      const picture = reply.results.flatMap((item) => item.resources)[0];
      assert.ok(picture.startsWith(`${first.url}/pictures/`));
      assert.equal((await fetch(picture)).headers.get('content-type'), 'image/jpeg');
      assert.equal((await fetch(search(first.url, 'wrong'))).status, 401);
      // Bytes Node refuses in a request line get a 400, and the server goes on.
      const refused = await rawStatus(
        first.url,
        'GET /api/api.php?filters[provincia]=\xff HTTP/1.1\r\nHost: x\r\n\r\n',
      );
      assert.equal(refused, 'HTTP/1.1 400 Bad Request');
      assert.equal((await fetch(search(first.url, 'start1'))).status, 200);
    } finally {
      await first.close();
    }

    // A change made between starts survives: the second start does not seed again.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.prepare('DELETE FROM listings WHERE guid = ?').run(guids[0]);
    db.close();
    const second = await startListingsServer({ dataDir, apiKey: 'start1' });
    try {
      const reply = (await (await fetch(search(second.url, 'start1'))).json()) as Items;
      assert.deepEqual(
        reply.results.map((item) => item.guid),
        guids.slice(1),
      );
    } finally {
      await second.close();
    }
  });
});

/** A log stream that keeps each line's level and message. */
function keptLines(): { stream: { write(line: string): void }; lines: Array<[number, string]> } {
  const lines: Array<[number, string]> = [];
  const stream = {
    write: (line: string) => {
      const { level, msg } = JSON.parse(line) as { level: number; msg: string };
      lines.push([level, msg]);
    },
  };
  return { stream, lines };
}

const listingCount = (dataDir: string): number => {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare('SELECT count(*) FROM listings').pluck().get() as number;
  } finally {
    db.close();
  }
};

describe('start-up log', () => {
  test('a fresh folder logs its seed and then where the server listens; the next start only where', async () => {
    const dataDir = tempDir();
    for (const seeds of [true, false]) {
      const { stream, lines } = keptLines();
      const server = await startListingsServer({ dataDir, logger: { level: 'info', stream } });
      await server.close();
      const listening: [number, string] = [
        30,
        `listings server listening at ${server.url}, data in ${dataDir}`,
      ];
      assert.deepEqual(
        lines,
        seeds
          ? [[30, `seeded ${listingCount(dataDir)} listings into ${dataDir}`], listening]
          : [listening],
      );
    }
  });

  test('listening on all interfaces warns where pictures are addressed, and addresses them there', async () => {
    const { stream, lines } = keptLines();
    const server = await startListingsServer({
      host: '0.0.0.0',
      dataDir: tempDir(),
      apiKey: 'all1',
      logger: { level: 'info', stream },
    });
    try {
      const { port } = new URL(server.url);
      const loopback = `http://127.0.0.1:${port}`;
      assert.deepEqual(
        lines.filter(([level]) => level === 40),
        [
          [
            40,
            `listening on all interfaces: set LISTINGS_PUBLIC_URL, pictures are addressed at ${loopback}`,
          ],
        ],
      );
      const reply = (await (await fetch(search(loopback, 'all1'))).json()) as Items;
      const pictures = reply.results.flatMap((item) => item.resources);
      assert.ok(pictures.length > 0);
      for (const picture of pictures)
        assert.ok(picture.startsWith(`${loopback}/pictures/`), picture);
    } finally {
      await server.close();
    }
  });
});

describe('npm run server', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`listens with the LISTINGS_* settings and stops cleanly on ${signal}, never logging the key`, async () => {
      const key = 'envk07';
      const dataDir = tempDir();
      const server = await spawnListingsServer({
        LISTINGS_PORT: '0',
        LISTINGS_DATA_DIR: dataDir,
        LISTINGS_API_KEY: key,
      });
      const reply = await fetch(search(server.url, key));
      assert.equal(reply.status, 200);
      assert.equal((await fetch(search(server.url, 'qdev01'))).status, 401);
      assert.equal(await server.stop(signal), 0);
      assert.ok(!server.output().includes(key), server.output());
      // One JSON line each: the seed, where it listens, and the refused key.
      const logged = server
        .output()
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { level: number; msg: string });
      assert.deepEqual(
        logged.map(({ level, msg }) => [level, msg]),
        [
          [30, `seeded ${listingCount(dataDir)} listings into ${dataDir}`],
          [30, `listings server listening at ${server.url}, data in ${dataDir}`],
          [40, 'refused a request: 401 missing or wrong apikey'],
        ],
      );
    });
  }

  test('a bad setting stops the start with a message', async () => {
    await assert.rejects(
      spawnListingsServer({ LISTINGS_PORT: 'eighty', LISTINGS_DATA_DIR: tempDir() }),
      /exited with 1[^]*LISTINGS_PORT/,
    );
  });
});

describe('a damaged database stops the start', () => {
  let sound: string;
  before(async () => {
    sound = tempDir();
    (await openDatabase(sound, () => generateListings(FIXTURE_GAZETTEER))).db.close();
  });

  /** A copy of the sound database, with what a process that stopped without closing left in its log. */
  function copyWithLog(): { dir: string; file: string; wal: string } {
    const live = tempDir();
    fs.copyFileSync(path.join(sound, DATABASE_FILE), path.join(live, DATABASE_FILE));
    const db = new Database(path.join(live, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    db.prepare("UPDATE listings SET telefono = '3330000000'").run();
    const dir = tempDir();
    const file = path.join(dir, DATABASE_FILE);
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
    const db = new Database(path.join(sound, DATABASE_FILE), { readonly: true });
    const rows = db.prepare('SELECT guid, telefono FROM listings').all() as Array<{
      guid: string;
      telefono: string;
    }>;
    db.close();
    const once = rows.find(({ telefono }) => {
      const first = bytes.indexOf(telefono);
      return first >= 0 && bytes.indexOf(telefono, first + 1) < 0;
    });
    assert.ok(once, 'a phone number stored once');
    const at = bytes.indexOf(once.telefono) + once.telefono.length - 1;
    bytes[at] = bytes[at] === 0x39 ? 0x30 : bytes[at] + 1;
    fs.writeFileSync(file, bytes);
    return once.guid;
  }
  const overwrite = (file: string, at: (size: number) => number, length: number): void => {
    const fd = fs.openSync(file, 'r+');
    fs.writeSync(fd, Buffer.alloc(length, 0x5a), 0, length, at(fs.statSync(file).size));
    fs.closeSync(fd);
  };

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
        overwrite(file, (size) => Math.floor((size * 0.6) / 4096) * 4096, 8192);
        return dir;
      },
      /./,
    ],
    [
      'empty, 0 bytes',
      () => {
        const { dir, file } = copy();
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
        overwrite(file, () => at, length);
        return dir;
      },
      problem,
    ]),
    [
      'garbage over the header of its log',
      () => {
        const { dir, wal } = copyWithLog();
        overwrite(wal, () => 0, 64);
        return dir;
      },
      /-wal: its header/,
    ],
    [
      'garbage in the middle of its log',
      () => {
        const { dir, wal } = copyWithLog();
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
    assert.ok(at >= 0);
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
      assert.equal(
        body.replaceAll(server.url, ''),
        expected.replace(/http:\/\/127\.0\.0\.1:\d+/g, ''),
      );
      const picture = (JSON.parse(body) as Items).results.flatMap((item) => item.resources)[0];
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
      assert.ok(reply.results.length > 0);
      for (const item of reply.results) assert.equal(item.telefono, '3330000000');
    } finally {
      await server.close();
    }
  });
});

describe('seeding', () => {
  test('a first start killed while it seeds leaves a folder that the next start seeds', async () => {
    const dataDir = tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, LISTINGS_PORT: '0', LISTINGS_DATA_DIR: dataDir },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Killed as soon as the seed has begun to write.
    while (fs.readdirSync(dataDir).length === 0)
      await new Promise((resolve) => setTimeout(resolve, 1));
    child.kill('SIGKILL');
    await exited;
    const server = await startListingsServer({ dataDir, apiKey: 'kill1' });
    try {
      const reply = (await (await fetch(search(server.url, 'kill1'))).json()) as Items;
      assert.equal(reply.provincia, 'Pescara');
      assert.ok(reply.results.length > 0);
    } finally {
      await server.close();
    }
    assert.deepEqual(
      fs.readdirSync(dataDir).filter((name) => !name.startsWith(`${DATABASE_FILE}-`)),
      [DATABASE_FILE],
      'only the database and its -wal and -shm files',
    );
  });

  test('two first starts at the same moment serve the one seed that was put in place', async () => {
    const dataDir = tempDir();
    const servers = await Promise.all(
      ['two1', 'two2'].map((key) =>
        spawnListingsServer({
          LISTINGS_PORT: '0',
          LISTINGS_DATA_DIR: dataDir,
          LISTINGS_API_KEY: key,
        }),
      ),
    );
    try {
      const replies = await Promise.all(
        servers.map(
          async (server, i) =>
            (await (await fetch(search(server.url, `two${i + 1}`))).json()) as Items,
        ),
      );
      assert.ok(replies[0].results.length > 0);
      assert.deepEqual(
        replies[1].results.map((item) => item.guid),
        replies[0].results.map((item) => item.guid),
      );
      assert.equal(
        servers.filter((server) => server.output().includes('seeded')).length,
        1,
        'one seed is kept',
      );
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
    assert.deepEqual(
      fs.readdirSync(dataDir).filter((name) => !name.startsWith(`${DATABASE_FILE}-`)),
      [DATABASE_FILE],
    );
  });
});

describe('start-up errors name what is wrong', () => {
  test('a port in use fails the start before a fresh folder is seeded', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    const dataDir = tempDir();
    try {
      await assert.rejects(
        startListingsServer({ dataDir, port }).then(async (server) => server.close()),
        new RegExp(`LISTINGS_PORT ${port}: the port is in use`),
      );
      assert.deepEqual(fs.readdirSync(dataDir), []);
    } finally {
      taken.close();
    }
  });

  test(
    'a data folder that cannot be created stops the start at once, naming it',
    { timeout: 30_000 },
    async () => {
      const dataDir = '/proc/quietora-listings/data';
      await assert.rejects(
        spawnListingsServer({ LISTINGS_PORT: '0', LISTINGS_DATA_DIR: dataDir }),
        (error: Error) => {
          assert.match(error.message, /exited with 1/);
          assert.ok(
            error.message.includes(`the data folder ${dataDir} cannot be created`),
            error.message,
          );
          assert.match(error.message, /LISTINGS_DATA_DIR/);
          return true;
        },
      );
    },
  );
});
