import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { type ListingsEndpoint, filtersUrl, guidUrl } from '../../domain/listings-query.ts';
import { type AppParts, buildApp } from '../app.ts';
import { openDatabase } from '../db/open.ts';
import type { ListingsDatabase } from '../db/sqlite.ts';
import { listingsLog } from '../log.ts';
import { generateListings } from '../seed/generator.ts';
import { DEFAULT_SETTINGS, type ListingsSettings } from '../settings.ts';
import { FIXTURE_GAZETTEER } from './fixture-gazetteer.ts';

export const TEST_KEY = 'tk0042';
export const TEST_PUBLIC_URL = 'http://pictures.test:9000';

export interface FixtureApp {
  app: FastifyInstance;
  db: ListingsDatabase;
  dataDir: string;
  /** Another app over the same database, with an empty reply cache; the caller closes it. */
  freshApp(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export interface FixtureOptions extends Pick<AppParts, 'log' | 'refusalLogIntervalMs'> {
  /** Settings other than the fixture's own. */
  settings?: Partial<ListingsSettings>;
}

/** The API over the fixture provinces, seeded by the real generator into a temporary folder. */
export async function fixtureApp(options: FixtureOptions = {}): Promise<FixtureApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listings-test-'));
  const { db } = await openDatabase(dataDir, () => generateListings(FIXTURE_GAZETTEER));
  const { settings: given, ...parts } = options;
  const settings: ListingsSettings = {
    ...DEFAULT_SETTINGS,
    dataDir,
    apiKey: TEST_KEY,
    publicUrl: TEST_PUBLIC_URL,
    ...given,
  };
  const app = buildApp({ settings, gazetteer: FIXTURE_GAZETTEER, db, ...parts });
  await app.ready();
  return {
    app,
    db,
    dataDir,
    freshApp: async () => {
      const fresh = buildApp({ settings, gazetteer: FIXTURE_GAZETTEER, db });
      await fresh.ready();
      return fresh;
    },
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One fixture app for the whole test file that calls this: made before its first test and
 * closed after its last one.
 */
export function fixtureForFile(options: FixtureOptions = {}): FixtureApp {
  let made: FixtureApp | undefined;
  before(async () => {
    made = await fixtureApp(options);
  });
  after(() => made?.close());
  const current = (): FixtureApp => {
    if (made === undefined) throw new Error('the fixture app is made before the first test');
    return made;
  };
  return {
    get app() {
      return current().app;
    },
    get db() {
      return current().db;
    },
    get dataDir() {
      return current().dataDir;
    },
    freshApp: () => current().freshApp(),
    close: () => current().close(),
  };
}

/** The app's own address builder, with the server left out so that inject() takes the path. */
const endpoint = (apiKey: string): ListingsEndpoint => ({ server: '', apiKey });

/** The search query as the app sends it. */
export function appSearchUrl(
  category: string,
  comune: string,
  provincia: string,
  key = TEST_KEY,
): string {
  return filtersUrl(endpoint(key), category, comune, provincia);
}

/** The one-listing query as the app sends it. */
export function appGuidUrl(guid: string, key = TEST_KEY): string {
  return guidUrl(endpoint(key), guid);
}

export interface LogLine {
  level: number;
  msg: string;
  [field: string]: unknown;
}

/** A log that keeps its JSON lines, to read what the app logged. */
export function capturedLog(): { log: Logger; lines: LogLine[] } {
  const lines: LogLine[] = [];
  const stream = { write: (line: string) => lines.push(JSON.parse(line) as LogLine) };
  return { log: listingsLog({ level: 'info', stream }), lines };
}
