import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import type { Logger } from 'pino';
import type { GazetteerData } from '../domain/gazetteer-data.ts';
import { apiKeyCheck } from './api-key.ts';
import { clientErrorHandler } from './client-errors.ts';
import { CompressedForms, rememberedCodings } from './compression.ts';
import { type ConnectionLimits, defaultConnectionLimits } from './connection-limits.ts';
import { type ListingsDatabase, storedPictures } from './database.ts';
import { type ListingItem, toItem } from './items.ts';
import { type ListingsAsk, type SearchAsk, askOf } from './listings-ask.ts';
import { ListingsStore } from './listings-store.ts';
import { listingsLog } from './log.ts';
import { originFor } from './origin.ts';
import { PictureSet } from './picture-set.ts';
import { memoizedQueries } from './query-memo.ts';
import { ProvinceMatcher } from './provinces.ts';
import { type EncodedReply, ReplyCache, encodedJson } from './reply-cache.ts';
import { RefusalLog } from './refusal-log.ts';
import { errorSchema, itemsResponseSchema } from './response-schemas.ts';
import { resultHash } from './result-hash.ts';
import { ListingsSearch } from './search.ts';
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

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);
/** Distinct queries whose replies are kept; the app asks the same few again and again. */
const REPLY_CACHE_SIZE = 256;
/** Distinct query strings whose asks are remembered, and the longest one remembered. */
const ASK_MEMO_SIZE = 1024;
const ASK_MEMO_MAX_LENGTH = 2048;

interface ItemsReply {
  results: ListingItem[];
  provincia: string;
  hash: string;
}

const errorReply = (status: number, error: string): EncodedReply =>
  encodedJson(status, JSON.stringify({ error }));
const WRONG_KEY = errorReply(401, 'missing or wrong apikey');
const BAD_PAGE = errorReply(400, 'page must be a positive whole number');
const METHOD_NOT_ALLOWED = errorReply(405, 'only GET and HEAD are accepted');

const sendEncoded = (response: FastifyReply, reply: EncodedReply): FastifyReply =>
  response.code(reply.status).header('content-type', reply.contentType).send(reply.body);

/**
 * A refused request's connection is closed once it is answered: its body, if any, is never read,
 * so that a client sending one slowly cannot hold the connection.
 */
const closing = (response: FastifyReply): FastifyReply => response.header('connection', 'close');

/** No route reads a body: a request that announces one is answered and its connection closed. */
const announcesBody = (request: FastifyRequest): boolean => {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
};

/**
 * Holds at most `bound` connections: Node closes those beyond it as they come. Near the bound,
 * kept-alive connections that wait for a next request are closed to make room (a client opens a
 * new one when it needs it), before the new connection counts among them.
 */
function boundConnections(app: FastifyInstance, bound: number): void {
  app.server.maxConnections = bound;
  const roomAt = Math.floor((bound * 7) / 8);
  let open = 0;
  app.server.prependListener('connection', (socket: Socket) => {
    if (open >= roomAt) app.server.closeIdleConnections();
    open++;
    socket.once('close', () => open--);
  });
}

export function buildApp(parts: AppParts): FastifyInstance {
  const { settings } = parts;
  const log = parts.log ?? listingsLog();
  const warn = (message: string): void => log.warn(message);
  const refusals = new RefusalLog(warn, parts.refusalLogIntervalMs);
  const limits = parts.connectionLimits ?? defaultConnectionLimits();
  const app: FastifyInstance = Fastify({
    // The server logs to `log` itself: see listingsLog. Requests are not logged: their query
    // holds the key.
    logger: false,
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler: clientErrorHandler((reason) => refusals.refuse(reason)),
    // Fastify's own refusals (an over-long or malformed path) get the app's headers and answer.
    frameworkErrors: (error, request, response) => {
      setCommonHeaders(request, response);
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
  if (limits.maxConnections !== undefined) boundConnections(app, limits.maxConnections);
  const keyMatches = apiKeyCheck(settings.apiKey);
  const provinces = new ProvinceMatcher(parts.gazetteer.provinces, warn);
  const store = new ListingsStore(parts.db);
  const search = new ListingsSearch(store, provinces);
  const pictures = new PictureSet(storedPictures(parts.db));
  const replies = new ReplyCache(REPLY_CACHE_SIZE);
  app.addHook('onClose', async () => refusals.flush());

  let publicUrl = settings.publicUrl ?? originFor(settings.host, settings.port);
  app.addHook('onListen', async () => {
    if (settings.publicUrl !== undefined) return;
    const address = app.server.address() as AddressInfo;
    publicUrl = originFor(
      WILDCARD_HOSTS.has(settings.host) ? '127.0.0.1' : settings.host,
      address.port,
    );
    replies.clear();
    if (WILDCARD_HOSTS.has(settings.host))
      warn(
        `listening on all interfaces: set LISTINGS_PUBLIC_URL, pictures are addressed at ${publicUrl}`,
      );
  });

  const corsOrigins: ReadonlySet<string> = new Set(settings.corsOrigins);
  const anyOrigin = corsOrigins.has('*');
  /**
   * The headers of every GET and HEAD reply. The listed origins may read every reply; a browser
   * that sent another origin gets none of it. A request that announces a body is answered and
   * its connection closed, so that the body is never read.
   */
  function setCommonHeaders(request: FastifyRequest, response: FastifyReply): void {
    response.header('x-content-type-options', 'nosniff');
    // The reply's headers depend on the origin, so caches must keep one copy per origin.
    response.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (anyOrigin) response.header('access-control-allow-origin', '*');
    else if (origin !== undefined && corsOrigins.has(origin))
      response.header('access-control-allow-origin', origin);
    if (announcesBody(request)) closing(response);
  }

  // Other methods are turned away before their body is read: nothing here takes one.
  app.addHook('onRequest', (request, response, done) => {
    // Set here rather than in an onSend hook: headers set now stay on every reply, error
    // replies included, and a second hook on every request costs a noticeable share of its time.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refusals.refuse(`405 ${request.method}`);
      response.header('x-content-type-options', 'nosniff').header('allow', 'GET, HEAD');
      sendEncoded(closing(response), METHOD_NOT_ALLOWED);
      return;
    }
    setCommonHeaders(request, response);
    done();
  });

  /**
   * The encoded reply to `ask`, found anew and serialised through the route's reply schema only
   * when the data has changed since it was last made.
   */
  const cached = (response: FastifyReply, ask: SearchAsk): EncodedReply => {
    const version = store.version();
    const hit = replies.get(ask.replyKey, version);
    if (hit !== undefined) return hit;
    const result = ask.kind === 'guid' ? search.byGuid(ask.guid) : search.byFilters(ask.filters);
    const items: ItemsReply = {
      results: result.rows.map((row) =>
        toItem(
          row,
          provinces.byProvinceCode(row.province_code)?.name ?? result.provincia,
          publicUrl,
          warn,
        ),
      ),
      provincia: result.provincia,
      hash: resultHash(result.rows),
    };
    const reply = encodedJson(200, response.code(200).serialize(items));
    reply.compressed = new CompressedForms(reply.body);
    replies.set(ask.replyKey, version, reply);
    return reply;
  };

  const codingFor = rememberedCodings();
  /**
   * A listings reply in the coding the client prefers, from the forms kept beside the cached
   * bytes. Only a request that names the codings it takes learns that the reply depends on
   * them: to any other the plain bytes are as good as to every client.
   */
  const sendListings = (
    request: FastifyRequest,
    response: FastifyReply,
    reply: EncodedReply,
  ): void => {
    const acceptEncoding = request.headers['accept-encoding'];
    if (acceptEncoding === undefined || reply.compressed === undefined) {
      sendEncoded(response, reply);
      return;
    }
    response.header('vary', 'Origin, Accept-Encoding');
    const coding = codingFor(acceptEncoding);
    const body = coding === undefined ? undefined : reply.compressed.in(coding);
    if (coding === undefined || body === undefined) {
      sendEncoded(response, reply);
      return;
    }
    response
      .code(reply.status)
      .header('content-type', reply.contentType)
      .header('content-encoding', coding)
      .send(body);
  };

  app.get<{ Querystring: ListingsAsk }>(
    '/api/api.php',
    { schema: { response: { 200: itemsResponseSchema, 400: errorSchema, 401: errorSchema } } },
    // Not async: every answer is ready at once, and a promise per request costs a hit's time.
    (request, response): void => {
      response.header('cache-control', 'no-store');
      const ask = request.query;
      if (ask.kind === 'malformed') {
        refusals.refuse(`400 ${ask.problem}`);
        closing(response).code(400).send({ error: ask.problem });
        return;
      }
      if (!keyMatches(ask.apiKey)) {
        refusals.refuse('401 missing or wrong apikey');
        sendEncoded(response, WRONG_KEY);
        return;
      }
      if (ask.kind === 'bad page') {
        refusals.refuse('400 page is not a positive whole number');
        sendEncoded(closing(response), BAD_PAGE);
        return;
      }
      sendListings(request, response, cached(response, ask));
    },
  );

  app.get<{ Params: { guid: string; index: string } }>(
    '/pictures/:guid/:index(^\\d{1,2}).jpg',
    // Every picture is ready bytes: one lookup of the listing's picture count, one pick.
    (request, response): void => {
      const { guid } = request.params;
      const index = Number(request.params.index);
      const count = store.pictureCount(guid);
      // One address per picture: "00.jpg" and "01.jpg" name none.
      const canonical = String(index) === request.params.index;
      if (!canonical || count === undefined || index >= count) {
        response.code(404).send({ error: 'no such picture' });
        return;
      }
      const picture = pictures.pick(guid, index);
      response
        .header('etag', picture.etag)
        .header('cache-control', 'public, max-age=31536000, immutable');
      if (request.headers['if-none-match'] === picture.etag) response.code(304).send();
      else response.type('image/jpeg').send(picture.jpeg);
    },
  );

  /**
   * The answer to a failed request. The client's fault is counted like other refusals and its
   * connection closed; only a fault of ours gets its stack logged, with the route's path (the
   * query holds the API key). Neither answer repeats what the request sent.
   */
  function answerError(
    error: { statusCode?: number; code?: string },
    request: FastifyRequest,
    response: FastifyReply,
  ): void {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      log.error({ err: error, path: request.routeOptions.url }, 'request failed');
      response.code(500).send({ error: 'internal error' });
      return;
    }
    refusals.refuse(`${status} ${error.code ?? 'client error'}`);
    closing(response)
      .code(status)
      .send({ error: (STATUS_CODES[status] ?? 'bad request').toLowerCase() });
  }

  app.setNotFoundHandler((_request, response) => response.code(404).send({ error: 'not found' }));
  app.setErrorHandler(answerError);

  return app;
}
