import type { AddressInfo } from 'node:net';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { GazetteerData } from '../domain/gazetteer-data.ts';
import { apiKeyCheck } from './api-key.ts';
import type { ListingsDatabase } from './database.ts';
import { type ListingItem, toItem } from './items.ts';
import { ListingsStore } from './listings-store.ts';
import { ListingsLogController } from './log-controller.ts';
import { originFor } from './origin.ts';
import { PictureCache } from './pictures.ts';
import { ProvinceMatcher } from './provinces.ts';
import { type EncodedReply, ReplyCache, encodedJson } from './reply-cache.ts';
import { RefusalLog } from './refusal-log.ts';
import { type ParsedQuery, QUERY_KEYS, type QueryKey, parseQueryString } from './query-string.ts';
import { errorSchema, itemsResponseSchema } from './response-schemas.ts';
import { resultHash } from './result-hash.ts';
import { type FilterSearch, ListingsSearch, type SearchResult } from './search.ts';
import type { ListingsSettings } from './settings.ts';

export interface AppParts {
  settings: ListingsSettings;
  gazetteer: GazetteerData;
  db: ListingsDatabase;
  logger?: FastifyServerOptions['logger'];
  /** How long refusals are summed into one log line; the default suits a running server. */
  refusalLogIntervalMs?: number;
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);
/** Distinct queries whose replies are kept; the app asks the same few again and again. */
const REPLY_CACHE_SIZE = 256;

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

/** `all` with any value but "0" asks for every match; otherwise `page` counts pages from 1. */
function pageOf(values: ReadonlyMap<QueryKey, string>): FilterSearch['page'] | undefined {
  const all = values.get(QUERY_KEYS.all);
  if (all !== undefined && all.trim() !== '0') return 'all';
  const page = values.get(QUERY_KEYS.page)?.trim() || '1';
  return /^[1-9]\d{0,5}$/.test(page) ? Number(page) : undefined;
}

export function buildApp(parts: AppParts): FastifyInstance {
  const { settings } = parts;
  // Made before the app, whose log it writes to once the app exists.
  const refusals = new RefusalLog((line) => app.log.warn(line), parts.refusalLogIntervalMs);
  const app: FastifyInstance = Fastify({
    logger: parts.logger ?? false,
    logController: new ListingsLogController((reason) => refusals.refuse(reason)),
    // Requests are not logged one by one, so none needs a child logger of its own.
    childLoggerFactory: (logger) => logger,
    routerOptions: { querystringParser: (raw: string) => parseQueryString(raw) },
    // Stopping ends every connection, also a browser's kept-alive ones, so a stop never waits
    // on a client that stays open.
    forceCloseConnections: true,
  });
  const warn = (message: string): void => app.log.warn(message);
  const keyMatches = apiKeyCheck(settings.apiKey);
  const provinces = new ProvinceMatcher(parts.gazetteer.provinces, warn);
  const store = new ListingsStore(parts.db);
  const search = new ListingsSearch(store, provinces);
  const pictures = new PictureCache();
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
  // Other methods are turned away before their body is read: nothing here takes one. The
  // listed origins may read every reply; a browser that sent another origin gets none of it.
  app.addHook('onRequest', (request, response, done) => {
    // Set here rather than in an onSend hook: headers set now stay on every reply, error
    // replies included, and a second hook on every request costs a noticeable share of its time.
    response.header('x-content-type-options', 'nosniff');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refusals.refuse(`405 ${request.method}`);
      sendEncoded(response.header('allow', 'GET, HEAD'), METHOD_NOT_ALLOWED);
      return;
    }
    // The reply's headers depend on the origin, so caches must keep one copy per origin.
    response.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (anyOrigin) response.header('access-control-allow-origin', '*');
    else if (origin !== undefined && corsOrigins.has(origin))
      response.header('access-control-allow-origin', origin);
    done();
  });

  /**
   * The encoded reply for `key`, made anew by `find` and serialised through the route's reply
   * schema only when the data has changed since it was last made.
   */
  const cached = (response: FastifyReply, key: string, find: () => SearchResult): EncodedReply => {
    const version = store.version();
    const hit = replies.get(key, version);
    if (hit !== undefined) return hit;
    const result = find();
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
    replies.set(key, version, reply);
    return reply;
  };

  app.get<{ Querystring: ParsedQuery }>(
    '/api/api.php',
    { schema: { response: { 200: itemsResponseSchema, 400: errorSchema, 401: errorSchema } } },
    // Not async: every answer is ready at once, and a promise per request costs a hit's time.
    (request, response): void => {
      response.header('cache-control', 'no-store');
      const query = request.query;
      if (!query.ok) {
        refusals.refuse(`400 ${query.problem}`);
        response.code(400).send({ error: query.problem });
        return;
      }
      const { values } = query;
      if (!keyMatches(values.get(QUERY_KEYS.apiKey))) {
        refusals.refuse('401 missing or wrong apikey');
        sendEncoded(response, WRONG_KEY);
        return;
      }
      const guid = values.get(QUERY_KEYS.guid)?.trim();
      if (guid) {
        sendEncoded(
          response,
          cached(response, `guid:${guid}`, () => search.byGuid(guid)),
        );
        return;
      }
      const page = pageOf(values);
      if (page === undefined) {
        refusals.refuse('400 page is not a positive whole number');
        sendEncoded(response, BAD_PAGE);
        return;
      }
      const filters: FilterSearch = {
        category: values.get(QUERY_KEYS.category) ?? '',
        comune: values.get(QUERY_KEYS.comune) ?? '',
        provincia: values.get(QUERY_KEYS.provincia) ?? '',
        page,
      };
      sendEncoded(
        response,
        cached(response, JSON.stringify(filters), () => search.byFilters(filters)),
      );
    },
  );

  app.get<{ Params: { guid: string; index: string } }>(
    '/pictures/:guid/:index(^\\d{1,2}).jpg',
    async (request, response) => {
      const { guid } = request.params;
      const index = Number(request.params.index);
      const listing = store.byGuid(guid);
      // One address per picture: "00.jpg" and "01.jpg" name none.
      const canonical = String(index) === request.params.index;
      if (!canonical || listing === undefined || index >= listing.picture_count) {
        return response.code(404).send({ error: 'no such picture' });
      }
      const etag = pictures.etag(guid, index);
      response.header('etag', etag).header('cache-control', 'public, max-age=31536000, immutable');
      if (request.headers['if-none-match'] === etag) return response.code(304).send();
      return response.type('image/jpeg').send(pictures.get(guid, index).jpeg);
    },
  );

  app.setNotFoundHandler((_request, response) => response.code(404).send({ error: 'not found' }));
  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message?: string }, request, response) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      // The client's fault is counted like other refusals; only a fault of ours gets its stack.
      // Only the path: the query holds the API key.
      if (status === 500)
        request.log.error({ err: error, path: request.routeOptions.url }, 'request failed');
      else refusals.refuse(`${status} ${error.code ?? 'client error'}`);
      return response
        .code(status)
        .send({ error: status === 500 ? 'internal error' : (error.message ?? 'bad request') });
    },
  );

  return app;
}
