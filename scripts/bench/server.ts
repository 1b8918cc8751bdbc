/**
 * Throughput and p99 latency of the listings server on province queries: starts a seeded server
 * on a free loopback port in a temporary data folder, loads it with 50 connections for 10 s per
 * query (autocannon), prints the figures and stops it.
 *
 *   node --import tsx scripts/bench/server.ts [seconds]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { filtersUrl } from '../../domain/listings-query.ts';
import { spawnListingsServer } from '../../server/spawn-server.ts';

/** The part of autocannon's result that is printed. */
interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface LoadResult {
  requests: Histogram & { total: number };
  latency: Histogram;
  throughput: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
}) => Promise<LoadResult>;
// autocannon ships no types.
const autocannon = require('autocannon') as Autocannon;

const CONNECTIONS = 50;
const KEY = 'bench1';
const seconds = Number(process.argv[2] ?? 10);

/** The app's own search query: all categories, blank comune, resolved province with its blank. */
const provinceQuery = (server: string, provincia: string): string =>
  filtersUrl({ server, apiKey: KEY }, '', '', provincia);

async function main(): Promise<void> {
  if (!(seconds > 0 && seconds <= 60)) throw new Error('duration must be 1 to 60 seconds');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listings-bench-'));
  const server = await spawnListingsServer({
    LISTINGS_PORT: '0',
    LISTINGS_DATA_DIR: dataDir,
    LISTINGS_API_KEY: KEY,
  });
  try {
    console.log(
      `listings server at ${server.url}; ${CONNECTIONS} connections, ${seconds} s per query`,
    );
    for (const provincia of [' Pescara', ' Roma Capitale']) {
      const url = provinceQuery(server.url, provincia);
      const listings = ((await (await fetch(url)).json()) as { results: unknown[] }).results.length;
      const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
      const failed = result.errors + result.timeouts + result.non2xx;
      console.log(
        `province "${provincia.trim()}" (${listings} listings, ${(result.throughput.average / result.requests.average / 1024).toFixed(0)} kB a reply): ` +
          `${result.requests.average.toFixed(0)} requests/s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
          `${result.requests.total} requests, ${failed} failed`,
      );
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench:', error instanceof Error ? error.message : error);
  process.exit(1);
});
