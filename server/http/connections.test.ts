import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { filtersUrl } from '../../domain/listings-query.ts';
import { type SpawnedServer, spawnListingsServer } from '../testing/spawn-server.ts';
import { type RunningListingsServer, startListingsServer } from '../start.ts';
import { tempDirs } from '../testing/temp-dirs.ts';

const tempDir = tempDirs('listings-connections-');

const KEY = 'conn01';
/** Longer than any limit below, shorter than the limits Node keeps without being told. */
const GIVE_UP_MS = 5_000;
const LIMITS = {
  headersTimeoutMs: 800,
  requestTimeoutMs: 800,
  checkIntervalMs: 100,
};

interface Ending {
  /** What the server sent before the connection ended, as text. */
  received: string;
  /** Milliseconds from the first byte sent to the end; undefined when it was still open. */
  closedAfterMs: number | undefined;
}

/**
 * Sends `head`, then one more byte every 200 ms, as a client on a very slow link would, until
 * the server closes the connection or GIVE_UP_MS pass.
 */
function trickle(url: string, head: string): Promise<Ending> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let received = '';
    const started = Date.now();
    const socket = net.connect(Number(port), hostname, () => socket.write(head));
    const drip = setInterval(() => socket.writable && socket.write('a'), 200);
    const giveUp = setTimeout(() => {
      clearInterval(drip);
      socket.destroy();
      resolve({ received, closedAfterMs: undefined });
    }, GIVE_UP_MS);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve({ received, closedAfterMs: Date.now() - started });
    });
  });
}

const statusLine = (received: string): string => received.split('\r\n')[0];
/** The header lines, each ended by CRLF, in lower case. */
const headersOf = (received: string): string =>
  `${received.split('\r\n\r\n')[0].toLowerCase()}\r\n`;

describe('time limits', () => {
  let server: RunningListingsServer;
  before(async () => {
    server = await startListingsServer({
      dataDir: tempDir(),
      apiKey: KEY,
      connectionLimits: LIMITS,
    });
  });
  after(() => server.close());

  const search = filtersUrl({ server: '', apiKey: KEY }, '', '', ' Pescara');
  const cases: Array<[name: string, head: string, status: string]> = [
    [
      'a POST whose body trickles in is refused at once and closed without reading it',
      'POST /api/api.php HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000000\r\n\r\n',
      'HTTP/1.1 405 Method Not Allowed',
    ],
    [
      'a GET whose body trickles in is answered and closed without reading it',
      `GET ${search} HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000000\r\n\r\n`,
      'HTTP/1.1 200 OK',
    ],
    [
      'a GET to no route whose chunked body trickles in is answered and closed',
      'GET /nowhere HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n1\r\n',
      'HTTP/1.1 404 Not Found',
    ],
  ];
  for (const [name, head, status] of cases) {
    test(name, async () => {
      const { received, closedAfterMs } = await trickle(server.url, head);
      assert.equal(statusLine(received), status);
      assert.match(headersOf(received), /\r\nconnection: close\r\n/);
      assert.ok(closedAfterMs !== undefined, 'closed by the server');
      assert.ok(closedAfterMs < LIMITS.requestTimeoutMs, `closed after ${closedAfterMs} ms`);
    });
  }

  test('headers that trickle in are answered 408 and closed within the limit', async () => {
    const { received, closedAfterMs } = await trickle(
      server.url,
      'GET /api/api.php HTTP/1.1\r\nHost: x\r\nX-Slow: ',
    );
    assert.equal(statusLine(received), 'HTTP/1.1 408 Request Timeout');
    assert.match(headersOf(received), /\r\nx-content-type-options: nosniff\r\n/);
    assert.match(headersOf(received), /\r\nconnection: close\r\n/);
    assert.ok(closedAfterMs !== undefined, 'closed by the server');
    const limit = LIMITS.headersTimeoutMs + LIMITS.checkIntervalMs;
    assert.ok(closedAfterMs < limit + 500, `closed after ${closedAfterMs} ms, limit ${limit} ms`);
  });

  test('the server goes on answering beside them', async () => {
    const slow = trickle(server.url, 'GET /api/api.php HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const reply = await fetch(server.url + search);
    assert.equal(reply.status, 200);
    await slow;
  });
});

/** Connects and sends `request`; resolves once `until` holds of what came back, or it closed. */
function exchange(
  url: string,
  request: string,
  until: (received: string) => boolean,
): Promise<{ socket: net.Socket; received: string; closed: boolean }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let received = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    const done = (closed: boolean): void => resolve({ socket, received, closed });
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      if (until(received)) done(false);
    });
    socket.on('error', () => undefined);
    socket.once('close', () => done(true));
  });
}

describe('under a low file-handle limit', () => {
  // 128 handles leave room for 64 connections beside the server's own files.
  const OPEN_FILES = 128;
  const BOUND = 64;
  let server: SpawnedServer;
  before(async () => {
    server = await spawnListingsServer(
      { LISTINGS_PORT: '0', LISTINGS_DATA_DIR: tempDir(), LISTINGS_API_KEY: KEY },
      { openFiles: OPEN_FILES },
    );
  });
  after(() => server.stop());

  test('clients that keep their connections open are all served, more of them than the handles', async () => {
    const kept: net.Socket[] = [];
    try {
      for (let i = 0; i < 2 * OPEN_FILES; i++) {
        const { socket, received } = await exchange(
          server.url,
          'GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n',
          (text) => text.endsWith('}'),
        );
        kept.push(socket);
        assert.equal(statusLine(received), 'HTTP/1.1 404 Not Found', `client ${i + 1}`);
      }
    } finally {
      for (const socket of kept) socket.destroy();
    }
  });

  test('slow clients beyond the bound are closed as they come, and the server goes on', async () => {
    const { hostname, port } = new URL(server.url);
    const slow = await Promise.all(
      Array.from(
        { length: 3 * BOUND },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(Number(port), hostname, () => {
              socket.write('GET /api/api.php HTTP/1.1\r\nHost: x\r\nX-Slow: ');
              resolve(socket);
            });
            socket.on('error', () => undefined);
            // Reads what comes, so that a close by the server is seen.
            socket.resume();
          }),
      ),
    );
    try {
      await delay(500);
      const held = slow.filter((socket) => !socket.destroyed).length;
      assert.ok(held <= BOUND, `${held} slow connections held, bound ${BOUND}`);
      assert.ok(held > BOUND / 2, `${held} slow connections held`);
    } finally {
      for (const socket of slow) socket.destroy();
    }
    const reply = await fetch(
      server.url + filtersUrl({ server: '', apiKey: KEY }, '', '', ' Pescara'),
    );
    assert.equal(reply.status, 200);
  });
});
