import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { type ListingsDatabase, openDatabase } from '../database.ts';
import { generateListings } from '../seed/generator.ts';
import { DEFAULT_SETTINGS } from '../settings.ts';
import { FIXTURE_GAZETTEER } from './fixture-gazetteer.ts';

export const TEST_KEY = 'tk0042';
export const TEST_PUBLIC_URL = 'http://pictures.test:9000';

export interface FixtureApp {
  app: FastifyInstance;
  db: ListingsDatabase;
  dataDir: string;
  close(): Promise<void>;
}

/** The API over the fixture provinces, seeded by the real generator into a temporary folder. */
export async function fixtureApp(): Promise<FixtureApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listings-test-'));
  const { db } = openDatabase(dataDir, () => generateListings(FIXTURE_GAZETTEER));
  const settings = { ...DEFAULT_SETTINGS, dataDir, apiKey: TEST_KEY, publicUrl: TEST_PUBLIC_URL };
  const app = buildApp({ settings, gazetteer: FIXTURE_GAZETTEER, db });
  await app.ready();
  return {
    app,
    db,
    dataDir,
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The search query exactly as the app builds it: values pasted in unescaped, a blank behind the
 * category and the comune, then normalised the way a URL parser sends it.
 */
export function appSearchUrl(
  category: string,
  comune: string,
  provincia: string,
  key = TEST_KEY,
): string {
  const raw = `/api/api.php?apikey=${key}&all=1&page=1&filters[categoria]=${category} &filters[comune]=${comune} &filters[provincia]=${provincia}`;
  const url = new URL(raw, 'http://listings.test');
  return url.pathname + url.search;
}

/** The one-listing query as the app builds it. */
export function appGuidUrl(guid: string, key = TEST_KEY): string {
  const url = new URL(
    `/api/api.php?apikey=${key}&filters[guid]=${guid}&all`,
    'http://listings.test',
  );
  return url.pathname + url.search;
}
