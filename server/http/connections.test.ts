import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { filtersUrl } from '../../domain/listings-query.ts';
import { type SpawnedServer, spawnListingsServer } from '../testing/spawn-server.ts';
import { type RunningListingsServer, startListingsServer } from '../start.ts';
import { tempDirs } from '../testing/temp-dirs.ts';

const tempDir = tempDirs('listings-connections-');

const KEY = 'conn01';
const search = filtersUrl({ server: '', apiKey: KEY }, '', '', ' Pescara');
/**
 * Headers must come within 800 ms; a whole request may take a minute, longer than any test here
 * runs: a connection these tests see closed was closed by the server as it answered.
 */
const LIMITS = {
  headersTimeoutMs: 800,
  requestTimeoutMs: 60_000,
  checkIntervalMs: 100,
  nearlyFullTimeoutMs: 60_000,
};
/** Ends a test whose connection the server never closes. */
const UNLESS_CLOSED = { timeout: 20_000 };

/**
 * Sends `head`, then one more byte every 200 ms, as a client on a very slow link would, until
 * the server closes the connection; resolves to what the server sent.
 */
function trickle(url: string, head: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let received = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(head));
    const drip = setInterval(() => socket.writable && socket.write('a'), 200);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearInterval(drip);
      resolve(received);
    });
  });
}

const statusLine = (received: string): string => received.split('\r\n')[0];
/** The header lines, each ended by CRLF, in lower case. */
const headersOf = (received: string): string =>
  `${received.split('\r\n\r\n')[0].toLowerCase()}\r\n`;

describe('time limits', UNLESS_CLOSED, () => {
  let server: RunningListingsServer;
  before(async () => {
    server = await startListingsServer({
      dataDir: tempDir(),
      apiKey: KEY,
      connectionLimits: LIMITS,
    });
  });
  after(() => server.close());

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
      const received = await trickle(server.url, head);
      assert.equal(statusLine(received), status);
      assert.match(headersOf(received), /\r\nconnection: close\r\n/);
    });
  }

  test('headers that trickle in are answered 408 at their limit and closed', async () => {
    const received = await trickle(server.url, 'GET /api/api.php HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    assert.equal(statusLine(received), 'HTTP/1.1 408 Request Timeout');
    assert.match(headersOf(received), /\r\nx-content-type-options: nosniff\r\n/);
    assert.match(headersOf(received), /\r\nconnection: close\r\n/);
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

/** A connection the tests hold; `closed()` tells whether the server has ended it by now. */
interface Held {
  socket: net.Socket;
  closed(): boolean;
}

function held(socket: net.Socket): Held {
  let closed = socket.destroyed;
  const end = (): void => {
    closed = true;
  };
  socket.on('error', end).once('end', end).once('close', end);
  // Reads what comes, so that a close by the server is seen.
  socket.resume();
  return { socket, closed: () => closed };
}

/** A client that sends part of a request's headers and then nothing. */
function slowClient(url: string): Promise<Held> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write('GET /api/api.php HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      resolve(held(socket));
    });
  });
}

/** A client that was answered and keeps its connection for a next request. */
async function idleClient(url: string): Promise<Held> {
  const { socket, received } = await exchange(
    url,
    'GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n',
    (text) => text.endsWith('}'),
  );
  assert.equal(statusLine(received), 'HTTP/1.1 404 Not Found');
  return held(socket);
}

async function clients(count: number, make: () => Promise<Held>): Promise<Held[]> {
  const made: Held[] = [];
  for (let i = 0; i < count; i++) made.push(await make());
  return made;
}

/**
 * A new client's listings request, answered and closed. Once it is, the server has taken every
 * connection made before it, and what it closed of them has reached this process by the next
 * turn of the event loop.
 */
async function newClientServed(url: string): Promise<void> {
  const { received } = await exchange(
    url,
    `GET ${search} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    () => false,
  );
  assert.equal(statusLine(received), 'HTTP/1.1 200 OK');
  await nextTurn();
}

const openOf = (all: readonly Held[]): number => all.filter((client) => !client.closed()).length;

describe('under a low file-handle limit', UNLESS_CLOSED, () => {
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

  test('idle and slow connections filling the bound never keep a new client out, nor are more than the bound held', async () => {
    const idle = await clients(BOUND / 2, () => idleClient(server.url));
    const slow = await Promise.all(Array.from({ length: 3 * BOUND }, () => slowClient(server.url)));
    try {
      await newClientServed(server.url);
      const others = openOf([...idle, ...slow]);
      assert.ok(others < BOUND, `${others} connections held beside the new one, bound ${BOUND}`);
    } finally {
      for (const { socket } of [...idle, ...slow]) socket.destroy();
    }
  });
});

describe('making room near the bound', UNLESS_CLOSED, () => {
  // Room is made from 14 connections on.
  const BOUND = 16;
  const started: RunningListingsServer[] = [];
  const start = async (
    limits: Partial<typeof LIMITS>,
    stream?: { write(line: string): void },
  ): Promise<RunningListingsServer> => {
    const server = await startListingsServer({
      dataDir: tempDir(),
      apiKey: KEY,
      // Slow connections are cut only by what makes room.
      connectionLimits: { ...LIMITS, headersTimeoutMs: 60_000, maxConnections: BOUND, ...limits },
      ...(stream === undefined ? {} : { logger: { level: 'warn', stream } }),
    });
    started.push(server);
    return server;
  };
  after(() => Promise.all(started.map((server) => server.close())));

  test('connections that only wait for a next request are closed first, and the slow ones kept', async () => {
    const server = await start({});
    const idle = await clients(10, () => idleClient(server.url));
    const slow = await clients(10, () => slowClient(server.url));
    await newClientServed(server.url);
    assert.equal(openOf(idle), 0, 'idle connections left open');
    assert.equal(openOf(slow), slow.length, 'slow connections closed');
  });

  test('at the bound the connection held longest is closed for each new one, logged at once and then summed', async () => {
    const lines: Array<{ level: number; msg: string }> = [];
    const server = await start(
      {},
      { write: (line) => lines.push(JSON.parse(line) as { level: number; msg: string }) },
    );
    const slow = await clients(BOUND + 4, () => slowClient(server.url));
    await newClientServed(server.url);
    // Four closed for the last slow ones, one for the new client.
    assert.deepEqual(
      slow.map((client) => client.closed()),
      slow.map((_, i) => i < 5),
    );
    await server.close();
    const reason = `${BOUND} connections held, the one held longest closed for a new one`;
    assert.deepEqual(
      lines.filter(({ msg }) => msg.includes('connection')).map(({ level, msg }) => [level, msg]),
      [
        [40, `refused a connection: ${reason}`],
        [40, `refused 4 more connections: 4 × ${reason}`],
      ],
    );
  });

  test('connections that have sent no whole request get a shorter time once the bound is nearly full', async () => {
    // Without the shorter time they would wait a minute, past the test's end.
    const server = await start({ nearlyFullTimeoutMs: 300 });
    const slow = await Promise.all(
      Array.from({ length: BOUND - 1 }, () =>
        trickle(server.url, 'GET /api/api.php HTTP/1.1\r\nHost: x\r\nX-Slow: '),
      ),
    );
    for (const received of slow) assert.equal(statusLine(received), 'HTTP/1.1 408 Request Timeout');
  });
});
