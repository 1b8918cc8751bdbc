import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnListingsServer, SpawnedServer } from '../../server/testing/spawn-server';
import { listenOnLoopback, LoopbackServer } from './loopback';

/** The listings server of the repository, seeded, on a free port of its own. */
export interface SeededListings {
  url: string;
  stop(): Promise<void>;
}

/**
 * A seeded listings server of its own on a free port, so that tests never meet a server left
 * running by `npm start`; `corsOrigin`, a page's origin that may read its replies.
 */
export async function startSeededListings(corsOrigin?: string): Promise<SeededListings> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quietora-e2e-'));
  let server: SpawnedServer;
  try {
    server = await spawnListingsServer({
      LISTINGS_PORT: '0',
      LISTINGS_DATA_DIR: dataDir,
      ...(corsOrigin === undefined ? {} : { LISTINGS_CORS_ORIGINS: corsOrigin }),
    });
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    url: server.url,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * How the test's listings server answers one request: a reply of its own, the seeded server's
 * reply (`seeded`), a reset connection, or never.
 */
export type ListingsAnswer =
  { status?: number; json?: unknown; body?: string } | 'seeded' | 'reset' | 'never';

export type Answerer = (query: URLSearchParams) => ListingsAnswer | Promise<ListingsAnswer>;

/** One answered request: its query and the reply's status and body. */
export interface Exchange {
  query: URLSearchParams;
  status: number;
  body: string;
}

/**
 * The listings server one page talks to, on a loopback port of its own: it hands requests to
 * the seeded server unless the test has it answer otherwise, and records what it was asked.
 * Stopped, it refuses connections, as a server that is down.
 */
export interface ListingsFront extends LoopbackServer {
  /** The queries of the listings requests received so far, in order. */
  readonly queries: readonly URLSearchParams[];
  /** The requests answered so far, in order. */
  readonly answered: readonly Exchange[];
  /**
   * Answers every later request this way; without an answerer, as the seeded server does (503
   * where the test file started none).
   */
  answer(answerer?: Answerer): void;
  /**
   * While cut off, as from a phone with no network, every request is recorded and its
   * connection reset; the answerer is kept for after.
   */
  cutOff(on: boolean): void;
  /** The next answered request whose query passes `which`. */
  nextReply(which?: (query: URLSearchParams) => boolean): Promise<Exchange>;
}

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };

/** What a server with no seeded one behind it answers unless told otherwise. */
const NO_SEEDED_SERVER: ListingsAnswer = { status: 503, json: { error: 'no listings here' } };

export async function startListingsFront(seeded?: SeededListings): Promise<ListingsFront> {
  const queries: URLSearchParams[] = [];
  const answered: Exchange[] = [];
  const waiting = new Set<{ which: (q: URLSearchParams) => boolean; done(e: Exchange): void }>();
  const byDefault: Answerer = () => (seeded ? 'seeded' : NO_SEEDED_SERVER);
  let answerer = byDefault;
  let cutOff = false;
  /** Requests left unanswered on purpose, ended when the server closes. */
  const held = new Set<Socket>();

  async function reply(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    queries.push(url.searchParams);
    let answer = cutOff ? 'reset' : await answerer(url.searchParams);
    if (answer === 'never') return void held.add(req.socket);
    if (answer === 'reset') return void req.socket.resetAndDestroy();
    if (answer === 'seeded') {
      if (!seeded) throw new Error(`no seeded listings server to ask for ${url.search}`);
      const upstream = await fetch(seeded.url + url.pathname + url.search);
      answer = { status: upstream.status, body: await upstream.text() };
    }
    const status = answer.status ?? 200;
    const body = answer.body ?? JSON.stringify(answer.json ?? null);
    res.writeHead(status, { ...CORS, 'content-type': 'application/json' });
    res.end(body, () => {
      const exchange = { query: url.searchParams, status, body };
      answered.push(exchange);
      for (const wait of waiting) {
        if (!wait.which(url.searchParams)) continue;
        waiting.delete(wait);
        wait.done(exchange);
      }
    });
  }

  const server = createServer((req, res) => {
    reply(req, res).catch((err: unknown) => {
      console.error('listings front', req.url, err);
      res.writeHead(500, CORS).end();
    });
  });
  const loopback = await listenOnLoopback(server, held);
  return {
    ...loopback,
    queries,
    answered,
    answer(next) {
      answerer = next ?? byDefault;
    },
    cutOff(on) {
      cutOff = on;
    },
    nextReply(which = () => true) {
      return new Promise((done) => waiting.add({ which, done }));
    },
  };
}
