import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrowserContext } from 'playwright-core';

import { spawnListingsServer, SpawnedServer } from '../../server/testing/spawn-server';

/** The listings server address built into the development app. */
const APP_SERVER = 'http://127.0.0.1:8080';

export interface ListingsServer {
  url: string;
  /** Sends the app's listings requests of this context to this server instead of the built-in address. */
  serve(context: BrowserContext): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A seeded listings server of its own on a free port, so that tests never meet a server left
 * running by `npm start`. `appOrigin` is the served app's origin, allowed by CORS.
 */
export async function startListings(appOrigin: string): Promise<ListingsServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quietora-e2e-'));
  let server: SpawnedServer;
  try {
    server = await spawnListingsServer({
      LISTINGS_PORT: '0',
      LISTINGS_DATA_DIR: dataDir,
      LISTINGS_CORS_ORIGINS: appOrigin,
    });
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    url: server.url,
    async serve(context) {
      await context.route(`${APP_SERVER}/**`, async (route) => {
        const target = new URL(route.request().url());
        const own = new URL(server.url);
        target.host = own.host;
        const response = await route.fetch({ url: target.toString() });
        await route.fulfill({ response });
      });
    },
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
