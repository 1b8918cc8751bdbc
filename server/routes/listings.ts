import type { AddressInfo } from 'node:net';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import type { GazetteerData } from '../../domain/gazetteer-data.ts';
import type { ListingsStore } from '../db/listings-store.ts';
import { closing } from '../http/connection-close.ts';
import { type EncodedReply, encodedJson, errorReply, sendEncoded } from '../http/encoded-reply.ts';
import { listensEverywhere, publicUrlOf } from '../http/public-url.ts';
import { apiKeyCheck } from '../listings/api-key.ts';
import { CompressedForms, rememberedCodings } from '../listings/compression.ts';
import { type ListingItem, toItem } from '../listings/items.ts';
import type { ListingsAsk, SearchAsk } from '../listings/listings-ask.ts';
import { ProvinceMatcher } from '../listings/provinces.ts';
import { ReplyCache } from '../listings/reply-cache.ts';
import { errorSchema, itemsResponseSchema } from '../listings/response-schemas.ts';
import { resultHash } from '../listings/result-hash.ts';
import { ListingsSearch } from '../listings/search.ts';
import type { ListingsSettings } from '../settings.ts';

export interface ListingsRouteOptions {
  settings: ListingsSettings;
  gazetteer: GazetteerData;
  store: ListingsStore;
  refuse: (reason: string) => void;
  warn: (message: string) => void;
}

/** Distinct queries whose replies are kept; the app asks the same few again and again. */
const REPLY_CACHE_SIZE = 256;

interface ItemsReply {
  results: ListingItem[];
  provincia: string;
  hash: string;
}

const WRONG_KEY = errorReply(401, 'missing or wrong apikey');
const BAD_PAGE = errorReply(400, 'page must be a positive whole number');

/** `GET /api/api.php`: the listings a query asks for, from a cache of encoded replies. */
export const listingsRoute: FastifyPluginCallback<ListingsRouteOptions> = (
  app,
  { settings, gazetteer, store, refuse, warn },
  done,
) => {
  const keyMatches = apiKeyCheck(settings.apiKey);
  const provinces = new ProvinceMatcher(gazetteer.provinces, warn);
  const search = new ListingsSearch(store, provinces);
  const replies = new ReplyCache(REPLY_CACHE_SIZE);
  const codingFor = rememberedCodings();

  let publicUrl = publicUrlOf(settings);
  app.addHook('onListen', async () => {
    if (settings.publicUrl !== undefined) return;
    publicUrl = publicUrlOf(settings, app.server.address() as AddressInfo);
    replies.clear();
    if (listensEverywhere(settings.host))
      warn(
        `listening on all interfaces: set LISTINGS_PUBLIC_URL, pictures are addressed at ${publicUrl}`,
      );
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
        refuse(`400 ${ask.problem}`);
        closing(response).code(400).send({ error: ask.problem });
        return;
      }
      if (!keyMatches(ask.apiKey)) {
        refuse('401 missing or wrong apikey');
        sendEncoded(response, WRONG_KEY);
        return;
      }
      if (ask.kind === 'bad page') {
        refuse('400 page is not a positive whole number');
        sendEncoded(closing(response), BAD_PAGE);
        return;
      }
      sendListings(request, response, cached(response, ask));
    },
  );
  done();
};
