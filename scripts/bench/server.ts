/**
 * Throughput and latency of the listings server against its ceiling: a bare Fastify route that
 * sends the same reply bytes from memory (`server/testing/bare-route.ts`). Starts a seeded server
 * and the bare route on free loopback ports, loads each with autocannon for each case and number
 * of connections, in alternating rounds (autocannon with CLIENT_WORKERS threads, after a short
 * unrecorded warm-up of both), and prints the medians of the rounds' requests/s, p50, p99 and
 * CPU time per request of each process, their errors, and the ratio of the server's median
 * requests/s to the bare route's. The pictures case cycles through PICTURES addresses of the
 * seed. Then a soak: the Pescara query at a few connections, alone and beside picture requests at
 * many, on each server. Figures only: nothing here fails on timing. *
 *   node --import tsx scripts/bench/server.ts [seconds per run, default 5] [rounds, default 3]
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { filtersUrl, guidUrl } from '../../domain/listings-query.ts';
import {
  type SpawnedServer,
  spawnListingsServer,
  spawnNodeServer,
} from '../../server/testing/spawn-server.ts';
import { type RecordedReply, recordedKey } from '../../server/testing/recorded-replies.ts';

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
/** Picture addresses the pictures case cycles through, of the largest provinces' listings. */
const PICTURES = 4_000;
/** The soak: the query at a few connections, beside pictures at many. */
const SOAK_QUERY_CONNECTIONS = 10;
const SOAK_PICTURE_CONNECTIONS = 90;
const seconds = Number(process.argv[2] ?? 5);
/** On a shared machine one run can be off by a fifth; the median of alternating rounds is not. */
const rounds = Number(process.argv[3] ?? 3);

interface Case {
  name: string;
  /** Paths and queries, the same for both servers; each connection cycles through them. */
  paths: readonly string[];
  status: number;
  /** The codings the client takes, sent as Accept-Encoding; the plain bytes when absent. */
  acceptEncoding?: string;
}

interface RawReply {
  status: number;
  contentType: string;
  contentEncoding: string | undefined;
  body: Buffer;
}

/** A GET as autocannon sends it, with no header that fetch would add; the bytes as they came. */
function rawGet(url: string, acceptEncoding?: string): Promise<RawReply> {
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'] ?? '',
            contentEncoding: response.headers['content-encoding'],
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * The cases: the app's province search (small and large reply, plain and compressed), its guid
 * query, a wrong key, and the pictures of the largest provinces' listings.
 */
async function casesOf(server: string): Promise<Case[]> {
  const endpoint = { server: '', apiKey: KEY };
  const search = (provincia: string): string => filtersUrl(endpoint, '', '', provincia);
  const listings = async (
    provincia: string,
  ): Promise<Array<{ guid: string; resources: string[] }>> =>
    (
      JSON.parse((await rawGet(server + search(provincia))).body.toString()) as {
        results: Array<{ guid: string; resources: string[] }>;
      }
    ).results;
  const pictures: string[] = [];
  for (const provincia of [
    ' Roma Capitale',
    ' Milano',
    ' Napoli',
    ' Torino',
    ' Bari',
    ' Palermo',
    ' Firenze',
    ' Bologna',
    ' Genova',
    ' Venezia',
    ' Verona',
    ' Catania',
  ])
    for (const item of await listings(provincia))
      pictures.push(...item.resources.map((address) => new URL(address).pathname));
  if (pictures.length < PICTURES) throw new Error(`only ${pictures.length} picture addresses`);
  return [
    { name: 'Pescara', paths: [search(' Pescara')], status: 200 },
    { name: 'Roma all=1', paths: [search(' Roma Capitale')], status: 200 },
    // What browsers send.
    {
      name: 'Pescara br',
      paths: [search(' Pescara')],
      status: 200,
      acceptEncoding: 'gzip, deflate, br, zstd',
    },
    {
      name: 'Roma all=1 br',
      paths: [search(' Roma Capitale')],
      status: 200,
      acceptEncoding: 'gzip, deflate, br, zstd',
    },
    {
      name: 'Roma all=1 gzip',
      paths: [search(' Roma Capitale')],
      status: 200,
      acceptEncoding: 'gzip, deflate',
    },
    { name: 'guid', paths: [guidUrl(endpoint, (await listings(' Pescara'))[0].guid)], status: 200 },
    {
      name: 'wrong key',
      paths: [filtersUrl({ server: '', apiKey: 'wrong1' }, '', '', ' Roma Capitale')],
      status: 401,
    },
    { name: 'pictures', paths: pictures.slice(0, PICTURES), status: 200 },
  ];
}

async function record(
  server: string,
  cases: readonly Case[],
): Promise<Record<string, RecordedReply>> {
  const replies: Record<string, RecordedReply> = {};
  for (const { paths, status, acceptEncoding } of cases) {
    for (const url of paths) {
      const response = await rawGet(server + url, acceptEncoding);
      if (response.status !== status)
        throw new Error(`${url} answered ${response.status}, not ${status}`);
      replies[recordedKey(url, acceptEncoding)] = {
        status,
        contentType: response.contentType,
        ...(response.contentEncoding === undefined
          ? {}
          : { contentEncoding: response.contentEncoding }),
        body: response.body.toString('base64'),
      };
    }
  }
  return replies;
}

interface Row {
  reqs: number;
  p50: number;
  p99: number;
  errors: number;
  /** Requests answered in the run. */
  total: number;
}

/**
 * CPU time (user and system) a process has used, in ms, from Linux's /proc. Beside requests/s,
 * which other work on a shared machine moves by a fifth, the CPU a request costs the server
 * barely moves.
 */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}
/** Linux's USER_HZ, the unit of /proc's CPU times. */
const CLOCK_TICKS = 100;

interface MeasuredRow extends Row {
  /** Server CPU per request, µs. */
  cpuUs: number;
}

async function measured(
  target: SpawnedServer,
  benchCase: Case,
  connections: number,
): Promise<MeasuredRow> {
  const pid = target.child.pid!;
  const before = cpuMs(pid);
  const row = await load(target.url, benchCase, connections);
  return { ...row, cpuUs: ((cpuMs(pid) - before) * 1000) / row.total };
}

async function load(
  origin: string,
  { paths, status, acceptEncoding }: Case,
  connections: number,
  workers = CLIENT_WORKERS,
): Promise<Row> {
  const result = await autocannon({
    url: origin + paths[0],
    connections,
    duration: seconds,
    workers,
    ...(paths.length > 1 ? { requests: paths.map((path) => ({ method: 'GET', path })) } : {}),
    ...(acceptEncoding === undefined ? {} : { headers: { 'accept-encoding': acceptEncoding } }),
  });
  const byClass = result[`${Math.floor(status / 100)}xx` as '2xx' | '4xx'];
  const answered = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'];
  return {
    reqs: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + (answered - byClass),
  };
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Each figure's median over the rounds; the errors and requests of all of them. */
const medianRow = (rows: readonly MeasuredRow[]): MeasuredRow => ({
  reqs: median(rows.map((row) => row.reqs)),
  p50: median(rows.map((row) => row.p50)),
  p99: median(rows.map((row) => row.p99)),
  cpuUs: median(rows.map((row) => row.cpuUs)),
  errors: rows.reduce((sum, row) => sum + row.errors, 0),
  total: rows.reduce((sum, row) => sum + row.total, 0),
});

const cells = (row: Row): string =>
  `${row.reqs.toFixed(0)} | ${row.p50} ms | ${row.p99} ms | ${row.errors}`;

/**
 * The Pescara query at SOAK_QUERY_CONNECTIONS, alone and then beside picture requests at
 * SOAK_PICTURE_CONNECTIONS, on each server: what a flood of pictures does to the query beside it.
 */
async function soak(server: string, bare: string, cases: readonly Case[]): Promise<void> {
  const query = cases.find((c) => c.name === 'Pescara')!;
  const pictures = cases.find((c) => c.name === 'pictures')!;
  const halves = CLIENT_WORKERS / 2;
  console.log(
    `Soak, ${seconds} s each: Pescara at ${SOAK_QUERY_CONNECTIONS} connections, alone and beside the pictures at ${SOAK_PICTURE_CONNECTIONS}`,
  );
  console.log('');
  console.log('| server | query req/s | p50 | p99 | errors | picture req/s | p50 | p99 | errors |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const [name, origin] of [
    ['listings server', server],
    ['bare route', bare],
  ] as const) {
    const alone = await load(origin, query, SOAK_QUERY_CONNECTIONS, halves);
    console.log(`| ${name}, query alone | ${cells(alone)} | | | | |`);
    const [beside, flood] = await Promise.all([
      load(origin, query, SOAK_QUERY_CONNECTIONS, halves),
      load(origin, pictures, SOAK_PICTURE_CONNECTIONS, halves),
    ]);
    console.log(`| ${name}, beside pictures | ${cells(beside)} | ${cells(flood)} |`);
  }
}

async function main(): Promise<void> {
  if (!(seconds > 0 && seconds <= 60)) throw new Error('duration must be 1 to 60 seconds');
  if (!(Number.isInteger(rounds) && rounds >= 1 && rounds <= 9))
    throw new Error('rounds must be 1 to 9');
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
    const replies = await record(server.url, cases);
    fs.writeFileSync(repliesFile, JSON.stringify(replies));
    const bare = await spawnNodeServer([
      path.join('server', 'testing', 'bare-route.ts'),
      repliesFile,
    ]);
    started.push(bare);
    console.log(
      `listings server ${server.url}, bare route ${bare.url}; medians of ${rounds} alternating rounds of ${seconds} s, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}`,
    );
    const size = ({ name, paths, acceptEncoding }: Case): string => {
      const { body, contentEncoding } = replies[recordedKey(paths[0], acceptEncoding)];
      return `${name} ${Buffer.from(body, 'base64').length} B${contentEncoding ? ` (${contentEncoding})` : ''}`;
    };
    console.log(
      `reply sizes: ${cases
        .filter((c) => c.paths.length === 1)
        .map(size)
        .join(', ')}`,
    );
    console.log('');
    console.log(
      '| query | conn. | server req/s | p50 | p99 | errors | CPU/req | bare req/s | p50 | p99 | errors | CPU/req | ratio |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const benchCase of cases) {
      const { name, paths } = benchCase;
      for (const origin of [server.url, bare.url])
        await autocannon({
          url: origin + paths[0],
          connections: CONNECTIONS[0],
          duration: WARM_UP_SECONDS,
          workers: CLIENT_WORKERS,
        });
      for (const connections of CONNECTIONS) {
        const ourRounds: MeasuredRow[] = [];
        const bareRounds: MeasuredRow[] = [];
        for (let round = 0; round < rounds; round++) {
          ourRounds.push(await measured(server, benchCase, connections));
          bareRounds.push(await measured(bare, benchCase, connections));
        }
        const ours = medianRow(ourRounds);
        const ceiling = medianRow(bareRounds);
        console.log(
          `| ${name} | ${connections} | ${cells(ours)} | ${ours.cpuUs.toFixed(0)} µs | ${cells(ceiling)} | ${ceiling.cpuUs.toFixed(0)} µs | ${(ours.reqs / ceiling.reqs).toFixed(2)} |`,
        );
      }
    }
    console.log('');
    await soak(server.url, bare.url, cases);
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
