/*
 * Starts real servers, in this process or as a child process, and talks to them over sockets. The
 * tests follow a data folder through its life: seeded on the first start, left alone on the next,
 * and untouched when the port is taken. They also hold the log to exact lines, check that each
 * signal ends the process with code 0, and expect failed starts to name the setting to blame. Each
 * test takes its own temporary folder, except the last, which needs a path that cannot be created.
 */
import assert from 'node:assert/strict';

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { filtersUrl } from '../domain/listings-query.ts';

import { DATABASE_FILE } from './db/sqlite.ts';

import { spawnListingsServer } from './testing/spawn-server.ts';
import { startListingsServer } from './start.ts';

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
  // Writes to a plain socket because fetch would percent-encode the odd byte. Under latin1 each
  // character becomes one byte, so "\xff" leaves as the single byte 0xff.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () =>
      socket.end(Buffer.from(request, 'latin1')),
    );
    // Reads the first chunk only, which is enough for a status line.
    socket.once('data', (chunk) => resolve(chunk.toString('latin1').split('\r\n')[0]));
    socket.once('error', reject);
  });
}

describe('startListingsServer', () => {
  test('seeds a fresh folder, serves listings and their pictures over HTTP, and keeps the data on the next start', async () => {
    const dataDir = tempDir();
    // No port is given, so the server takes a free one and the test reads it from the url.
    const first = await startListingsServer({ dataDir, apiKey: 'start1' });
    let guids: string[];
    try {
      assert.match(first.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const reply = (await (await fetch(search(first.url, 'start1'))).json()) as Items;
      assert.equal(reply.provincia, 'Pescara');
      guids = reply.results.map((item) => item.guid);
      const picture = reply.results.flatMap((item) => item.resources)[0];
      // No public address is set, so pictures must be addressed at the socket the server really
      // listens on.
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
      // Closing the server also closes its database, before the test opens the same file itself.
      await first.close();
    }

    // A change made between starts survives: the second start does not seed again.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.prepare('DELETE FROM listings WHERE guid = ?').run(guids[0]);
    db.close();
    const second = await startListingsServer({ dataDir, apiKey: 'start1' });
    try {
      const reply = (await (await fetch(search(second.url, 'start1'))).json()) as Items;
      // The reply must be the old one without its first listing, in the same order. A second
      // seeding would have brought the deleted guid back.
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
  // The caller gets this same array, so lines logged later appear in it without another call.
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
  // Opened read-only, so counting can never change the data under test.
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
    // Both rounds use the same folder: the first finds it empty and seeds it, the second finds the
    // data there and must not log a seed.
    for (const seeds of [true, false]) {
      const { stream, lines } = keptLines();
      const server = await startListingsServer({ dataDir, logger: { level: 'info', stream } });
      await server.close();
      const listening: [number, string] = [
        30,
        `listings server listening at ${server.url}, data in ${dataDir}`,
      ];
      // The whole list is compared after the server has closed, so an extra line from the start or
      // the close would fail too.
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
      // The url names the host the server was given, so only the port is taken from it and joined
      // to the loopback address.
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
      // Without this, a reply with no pictures would pass the loop below unchecked.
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
      // The settings travel as environment text, so this also covers their parsing; port "0" asks
      // for a free one.
      const server = await spawnListingsServer({
        LISTINGS_PORT: '0',
        LISTINGS_DATA_DIR: dataDir,
        LISTINGS_API_KEY: key,
      });
      const reply = await fetch(search(server.url, key));
      assert.equal(reply.status, 200);
      assert.equal((await fetch(search(server.url, 'qdev01'))).status, 401);
      assert.equal(await server.stop(signal), 0);
      // Checked once the process has ended, so lines written while stopping are covered as well.
      assert.ok(!server.output().includes(key), server.output());
      // One JSON line each: the seed, where it listens, and the refused key.
      const logged = server
        .output()
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { level: number; msg: string });
      // The accepted request leaves no line; of the two fetches only the one with the wrong key is
      // logged.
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
    // The pattern wants the exit code first and the variable's name somewhere after it; [^]* also
    // matches across line breaks.
    await assert.rejects(
      spawnListingsServer({ LISTINGS_PORT: 'eighty', LISTINGS_DATA_DIR: tempDir() }),
      /exited with 1[^]*LISTINGS_PORT/,
    );
  });
});

describe('start-up errors name what is wrong', () => {
  test('a port in use fails the start before a fresh folder is seeded', async () => {
    // Holds a port for the length of the test, so the server's start is bound to collide with it.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    const dataDir = tempDir();
    try {
      // Should the start succeed after all, the server is closed, so the failing test does not
      // leave it running.
      await assert.rejects(
        startListingsServer({ dataDir, port }).then(async (server) => server.close()),
        new RegExp(`LISTINGS_PORT ${port}: the port is in use`),
      );
      // The port is probed before the database is opened, so a refused start leaves the folder
      // empty. Seeding first would leave files here.
      assert.deepEqual(fs.readdirSync(dataDir), []);
    } finally {
      taken.close();
    }
  });

  test(
    'a data folder that cannot be created stops the start at once, naming it',
    { timeout: 30_000 },
    async () => {
      // On Linux /proc belongs to the kernel and takes no new folders, not even from root, so
      // creating this path fails whoever runs the test.
      const dataDir = '/proc/quietora-listings/data';
      await assert.rejects(
        spawnListingsServer({ LISTINGS_PORT: '0', LISTINGS_DATA_DIR: dataDir }),
        (error: Error) => {
          assert.match(error.message, /exited with 1/);
          // The message must hold the path itself, and the check below wants the variable that
          // sets it.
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
