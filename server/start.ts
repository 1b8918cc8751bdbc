import type { FastifyServerOptions } from 'fastify';
import { buildApp } from './app.ts';
import { openDatabase } from './database.ts';
import { loadGazetteerFile } from './gazetteer-file.ts';
import { originFor } from './origin.ts';
import { generateListings } from './seed/generator.ts';
import { DEFAULT_SETTINGS, type ListingsSettings } from './settings.ts';

export interface StartOptions extends Partial<ListingsSettings> {
  /** Off unless given: tests want quiet servers. */
  logger?: FastifyServerOptions['logger'];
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
  const { logger, ...given } = options;
  const settings: ListingsSettings = { ...DEFAULT_SETTINGS, port: 0, ...given };
  const gazetteer = loadGazetteerFile();
  const { db, seeded } = openDatabase(settings.dataDir, () => generateListings(gazetteer));
  const app = buildApp({ settings, gazetteer, db, logger });
  app.addHook('onClose', async () => db.close());
  if (seeded > 0) app.log.info(`seeded ${seeded} listings into ${settings.dataDir}`);
  try {
    await app.listen({
      host: settings.host,
      port: settings.port,
      listenTextResolver: (address) =>
        `listings server listening at ${address}, data in ${settings.dataDir}`,
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as { port: number };
  return { url: originFor(settings.host, port), close: () => app.close() };
}
