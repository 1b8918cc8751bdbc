/*
 * Floods a spawned server with picture requests while listings queries run beside it, and checks
 * that both kinds are answered. The listings replies of five provinces supply the picture
 * addresses. Many clients then drain one shared list of them, and a single query client loops
 * until the list is done. The server and its temporary data folder last for the whole file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { filtersUrl } from '../../domain/listings-query.ts';
import { type SpawnedServer, spawnListingsServer } from '../testing/spawn-server.ts';

const KEY = 'flood1';
const PICTURE_CLIENTS = 100;
const ADDRESSES = 3_000;

let dataDir: string;
let server: SpawnedServer;
before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listings-flood-'));
  // Port 0 lets the system choose a free port, so addresses are built from server.url once this
  // has resolved.
  server = await spawnListingsServer({
    LISTINGS_PORT: '0',
    LISTINGS_DATA_DIR: dataDir,
    LISTINGS_API_KEY: KEY,
  });
});
after(async () => {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const query = (provincia: string, all = false): string =>
  server.url + filtersUrl({ server: '', apiKey: KEY }, '', '', provincia) + (all ? '&all=1' : '');

// How long a query waits beside such a flood is measured by the server bench's soak
// (scripts/bench/server.ts); here its times are only reported.
test('a flood of picture requests, none asked before, is served whole while listings queries beside it are answered', async (t) => {
  const addresses: string[] = [];
  for (const provincia of [' Roma Capitale', ' Milano', ' Napoli', ' Torino', ' Bari']) {
    const reply = (await (await fetch(query(provincia))).json()) as {
      results: Array<{ resources: string[] }>;
    };
    addresses.push(...reply.results.flatMap((item) => item.resources));
  }
  assert.ok(addresses.length >= ADDRESSES, `${addresses.length} picture addresses`);
  const flood = addresses.slice(0, ADDRESSES);
  let next = 0;
  let failed = 0;
  const pictureClient = async (): Promise<void> => {
    while (next < flood.length) {
      // No await stands between the length check and next++, so two clients never take the same
      // address.
      const response = await fetch(flood[next++]);
      const body = await response.arrayBuffer();
      if (response.status !== 200 || body.byteLength === 0) failed++;
    }
  };
  let flooding = true;
  const latencies: number[] = [];
  const queryClient = async (): Promise<void> => {
    while (flooding) {
      const started = performance.now();
      const response = await fetch(query(' Pescara'));
      await response.arrayBuffer();
      assert.equal(response.status, 200);
      latencies.push(performance.now() - started);
    }
  };
  const querying = queryClient();
  await Promise.all(Array.from({ length: PICTURE_CLIENTS }, pictureClient));
  // Cleared only once the picture clients are done; the query under way still finishes and is
  // counted.
  flooding = false;
  await querying;
  assert.equal(failed, 0, 'every picture served');
  latencies.sort((a, b) => a - b);
  // The numeric sort above makes this a rank: of 200 latencies it takes index 198, the second
  // slowest.
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))];
  t.diagnostic(
    `${flood.length} pictures at ${PICTURE_CLIENTS} connections; ${latencies.length} queries beside them, p50 ${latencies[Math.floor(latencies.length / 2)].toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
  );
  // Queries held back until the pictures were done would leave a single latency here.
  assert.ok(latencies.length >= 5, `${latencies.length} queries answered during the flood`);
});
