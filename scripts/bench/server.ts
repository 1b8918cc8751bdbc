/**
 * Throughput and latency of the listings server against its ceiling: a bare Fastify route that
 * sends the same reply bytes from memory (`server/testing/bare-route.ts`). Starts a seeded server
 * and the bare route on free loopback ports, loads each with autocannon for each query and number
 * of connections, one after the other (autocannon with CLIENT_WORKERS threads, after a short
 * unrecorded warm-up of both), and prints requests/s, p50, p99, errors and the ratio of the
 * server's requests/s to the bare route's. Figures only: nothing here fails on timing.
 *
 *   node --import tsx scripts/bench/server.ts [seconds per run, default 10]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { filtersUrl, guidUrl } from '../../domain/listings-query.ts';
import {
  type SpawnedServer,
  spawnListingsServer,
  spawnNodeServer,
} from '../../server/spawn-server.ts';
import type { RecordedReply } from '../../server/testing/bare-route.ts';

/** The part of autocannon's result that is printed. */
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  '1xx': number;
  '2xx': number;
  '3xx': number;
  '4xx': number;
  '5xx': number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers: number;
}) => Promise<LoadResult>;
// autocannon ships no types.
const autocannon = require('autocannon') as Autocannon;

const CONNECTIONS = [50, 100];
/** Seconds of unrecorded load on each server before a query's runs, so both run optimised code. */
const WARM_UP_SECONDS = 2;
/**
 * Client threads, so that the load generator is not what runs out first: with 4, autocannon itself
 * was the limit on the Roma reply at 100 connections (both servers about 6,700 req/s, against
 * about 11,500 with 8 or 12).
 */
const CLIENT_WORKERS = 8;
const KEY = 'bench1';
const seconds = Number(process.argv[2] ?? 10);

interface Case {
  name: string;
  /** Path and query, the same for both servers. */
  path: string;
  status: number;
}

/** The four cases: the app's province search (small and large reply), its guid query, a wrong key. */
async function casesOf(server: string): Promise<Case[]> {
  const endpoint = { server: '', apiKey: KEY };
  const pescara = filtersUrl(endpoint, '', '', ' Pescara');
  const first = (await (await fetch(server + pescara)).json()) as {
    results: Array<{ guid: string }>;
  };
  return [
    { name: 'Pescara', path: pescara, status: 200 },
    { name: 'Roma all=1', path: filtersUrl(endpoint, '', '', ' Roma Capitale'), status: 200 },
    { name: 'guid', path: guidUrl(endpoint, first.results[0].guid), status: 200 },
    {
      name: 'wrong key',
      path: filtersUrl({ server: '', apiKey: 'wrong1' }, '', '', ' Roma Capitale'),
      status: 401,
    },
  ];
}

async function record(
  server: string,
  cases: readonly Case[],
): Promise<Record<string, RecordedReply>> {
  const replies: Record<string, RecordedReply> = {};
  for (const { path: url, status } of cases) {
    const response = await fetch(server + url);
    if (response.status !== status)
      throw new Error(`${url} answered ${response.status}, not ${status}`);
    const body = Buffer.from(await response.arrayBuffer());
    // The bare route is asked with the path the server saw, as fetch normalised it.
    replies[new URL(server + url).pathname + new URL(server + url).search] = {
      status,
      contentType: response.headers.get('content-type') ?? '',
      body: body.toString('base64'),
    };
  }
  return replies;
}

interface Row {
  reqs: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, connections: number, status: number): Promise<Row> {
  const result = await autocannon({ url, connections, duration: seconds, workers: CLIENT_WORKERS });
  const byClass = result[`${Math.floor(status / 100)}xx` as '2xx' | '4xx'];
  const answered = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'];
  return {
    reqs: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + (answered - byClass),
  };
}

async function main(): Promise<void> {
  if (!(seconds > 0 && seconds <= 60)) throw new Error('duration must be 1 to 60 seconds');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listings-bench-'));
  const started: SpawnedServer[] = [];
  try {
    const server = await spawnListingsServer({
      LISTINGS_PORT: '0',
      LISTINGS_DATA_DIR: dataDir,
      LISTINGS_API_KEY: KEY,
    });
    started.push(server);
    const cases = await casesOf(server.url);
    const repliesFile = path.join(dataDir, 'replies.json');
    fs.writeFileSync(repliesFile, JSON.stringify(await record(server.url, cases)));
    const bare = await spawnNodeServer([
      path.join('server', 'testing', 'bare-route.ts'),
      repliesFile,
    ]);
    started.push(bare);
    console.log(
      `listings server ${server.url}, bare route ${bare.url}; ${seconds} s per run, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}`,
    );
    console.log('');
    console.log(
      '| query | conn. | server req/s | p50 | p99 | errors | bare req/s | p50 | p99 | errors | ratio |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const { name, path: url, status } of cases) {
      for (const origin of [server.url, bare.url])
        await autocannon({
          url: origin + url,
          connections: CONNECTIONS[0],
          duration: WARM_UP_SECONDS,
          workers: CLIENT_WORKERS,
        });
      for (const connections of CONNECTIONS) {
        const ours = await load(server.url + url, connections, status);
        const ceiling = await load(bare.url + url, connections, status);
        const cells = (row: Row): string =>
          `${row.reqs.toFixed(0)} | ${row.p50} ms | ${row.p99} ms | ${row.errors}`;
        console.log(
          `| ${name} | ${connections} | ${cells(ours)} | ${cells(ceiling)} | ${(ours.reqs / ceiling.reqs).toFixed(2)} |`,
        );
      }
    }
    console.log('');
    console.log(`load average after the runs ${os.loadavg()[0].toFixed(1)}`);
  } finally {
    for (const child of started) await child.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench:', error instanceof Error ? error.message : error);
  process.exit(1);
});
