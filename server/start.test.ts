import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { filtersUrl } from '../domain/listings-query.ts';
import { DATABASE_FILE } from './database.ts';
import { spawnListingsServer } from './spawn-server.ts';
import { startListingsServer } from './start.ts';

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listings-start-'));
  tempDirs.push(dir);
  return dir;
}
after(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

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

describe('npm run server', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`listens with the LISTINGS_* settings and stops cleanly on ${signal}, never logging the key`, async () => {
      const key = 'envk07';
      const server = await spawnListingsServer({
        LISTINGS_PORT: '0',
        LISTINGS_DATA_DIR: tempDir(),
        LISTINGS_API_KEY: key,
      });
      const reply = await fetch(search(server.url, key));
      assert.equal(reply.status, 200);
      assert.equal((await fetch(search(server.url, 'qdev01'))).status, 401);
      assert.equal(await server.stop(signal), 0);
      assert.ok(!server.output().includes(key), server.output());
    });
  }

  test('a bad setting stops the start with a message', async () => {
    await assert.rejects(
      spawnListingsServer({ LISTINGS_PORT: 'eighty', LISTINGS_DATA_DIR: tempDir() }),
      /exited with 1[^]*LISTINGS_PORT/,
    );
  });
});
