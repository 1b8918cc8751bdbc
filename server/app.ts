import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { Logger } from 'pino';
import type { GazetteerData } from '../domain/gazetteer-data.ts';
import { storedPictures } from './db/inserts.ts';
import { ListingsStore } from './db/listings-store.ts';
import type { ListingsDatabase } from './db/sqlite.ts';
import { clientErrorHandler } from './http/client-errors.ts';
import { boundConnections } from './http/connection-bound.ts';
import { type ConnectionLimits, defaultConnectionLimits } from './http/connection-limits.ts';
import { RefusalLog } from './http/refusal-log.ts';
import { askOf } from './listings/listings-ask.ts';
import { memoizedQueries } from './listings/query-memo.ts';
import { listingsLog } from './log.ts';
import { PictureSet } from './pictures/picture-set.ts';
import { commonHeaders, requestGate } from './plugins/common-headers.ts';
import { errorAnswer, errors } from './plugins/errors.ts';
import { homeRoute } from './routes/home.ts';
import { listingsRoute } from './routes/listings.ts';
import { picturesRoute } from './routes/pictures.ts';
import type { ListingsSettings } from './settings.ts';

export interface AppParts {
  settings: ListingsSettings;
  gazetteer: GazetteerData;
  db: ListingsDatabase;
  /** Where the server logs; silent when not given. */
  log?: Logger;
  /** How long refusals are summed into one log line; the default suits a running server. */
  refusalLogIntervalMs?: number;
  /** Time limits and the bound on connections; the defaults suit a running server. */
  connectionLimits?: ConnectionLimits;
}

/** Distinct query strings whose asks are remembered, and the longest one remembered. */
const ASK_MEMO_SIZE = 1024;
const ASK_MEMO_MAX_LENGTH = 2048;

/** The listings server's app: its connection handling, the plugins every route shares, its routes. */
export function buildApp(parts: AppParts): FastifyInstance {
  const { settings } = parts;
  const log = parts.log ?? listingsLog();
  const warn = (message: string): void => log.warn(message);
  const refusals = new RefusalLog(warn, parts.refusalLogIntervalMs);
  const refuse = (reason: string): void => refusals.refuse(reason);
  const limits = parts.connectionLimits ?? defaultConnectionLimits();
  const setHeaders = commonHeaders(settings.corsOrigins);
  const answerError = errorAnswer(log, refuse);
  const app: FastifyInstance = Fastify({
    // The server logs to `log` itself: see listingsLog. Requests are not logged: their query
    // holds the key.
    logger: false,
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler: clientErrorHandler(refuse),
    // Fastify's own refusals (an over-long or malformed path) get the app's headers and answer.
    frameworkErrors: (error, request, response) => {
      setHeaders(request, response);
      answerError(error, request, response);
    },
    routerOptions: {
      querystringParser: memoizedQueries(askOf, ASK_MEMO_SIZE, ASK_MEMO_MAX_LENGTH),
    },
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    // Stopping ends every connection, also a browser's kept-alive ones, so a stop never waits
    // on a client that stays open.
    forceCloseConnections: true,
  });
  const closedConnections = new RefusalLog(warn, parts.refusalLogIntervalMs, 'connection');
  if (limits.maxConnections !== undefined)
    boundConnections(app.server, {
      bound: limits.maxConnections,
      nearlyFullTimeoutMs: limits.nearlyFullTimeoutMs,
      checkIntervalMs: limits.checkIntervalMs,
      refuse: (reason) => closedConnections.refuse(reason),
    });
  app.addHook('onClose', async () => {
    refusals.flush();
    closedConnections.flush();
  });

  const store = new ListingsStore(parts.db);
  void app.register(requestGate, { setHeaders, refuse });
  void app.register(errors, { answerError });
  void app.register(homeRoute);
  void app.register(listingsRoute, { settings, gazetteer: parts.gazetteer, store, refuse, warn });
  void app.register(picturesRoute, { store, pictures: new PictureSet(storedPictures(parts.db)) });
  return app;
}
