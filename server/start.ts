import { buildApp } from './app.ts';
import { openDatabase } from './db/open.ts';
import { loadGazetteerFile } from './gazetteer-file.ts';
import type { ConnectionLimits } from './http/connection-limits.ts';
import { listenError, probeListen } from './http/listen.ts';
import { originFor } from './http/origin.ts';
import { type LogOptions, listingsLog } from './log.ts';
import { generateListings } from './seed/generator.ts';
import { DEFAULT_SETTINGS, type ListingsSettings } from './settings.ts';

export interface StartOptions extends Partial<ListingsSettings> {
  /** Off unless given: tests want quiet servers. */
  logger?: LogOptions;
  /** The defaults of `defaultConnectionLimits` unless given. */
  connectionLimits?: ConnectionLimits;
}

export interface RunningListingsServer {
  /** Where the server listens, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

/**
 * Opens (seeding on first use) the database in `dataDir` and starts listening. Unset options take
 * the defaults of the environment settings, except `port`, which defaults to a free one.
 */
export async function startListingsServer(
  options: StartOptions = {},
): Promise<RunningListingsServer> {
  const { logger, connectionLimits, ...given } = options;
  const settings: ListingsSettings = { ...DEFAULT_SETTINGS, port: 0, ...given };
  const gazetteer = loadGazetteerFile();
  // A free port is always free; a fixed one may be taken.
  if (settings.port !== 0) await probeListen(settings.host, settings.port);
  const { db, seeded } = await openDatabase(settings.dataDir, () => generateListings(gazetteer));
  const log = listingsLog(logger);
  const app = buildApp({ settings, gazetteer, db, log, connectionLimits });
  app.addHook('onClose', async () => db.close());
  if (seeded > 0) log.info(`seeded ${seeded} listings into ${settings.dataDir}`);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw listenError(error, settings.host, settings.port);
  }
  const { port } = app.server.address() as { port: number };
  const url = originFor(settings.host, port);
  log.info(`listings server listening at ${url}, data in ${settings.dataDir}`);
  return { url, close: () => app.close() };
}
