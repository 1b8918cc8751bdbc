import type { FastifyPluginCallback } from 'fastify';
import { encodedJson, sendEncoded } from '../http/encoded-reply.ts';
import { QUERY_KEYS } from '../listings/query-string.ts';

/** What the server answers, for whoever opens its address in a browser. */
const HOME = encodedJson(
  200,
  JSON.stringify({
    service: 'Quietora listings server',
    listings: `/api/api.php?${Object.values(QUERY_KEYS)
      .map((key) => `${key}=…`)
      .join('&')}`,
    pictures: '/pictures/<guid>/<n>.jpg',
    documentation: 'server/README.md',
  }),
);

/** `GET /`: the paths this server answers, the API's first. */
export const homeRoute: FastifyPluginCallback = (app, _options, done) => {
  app.get('/', (_request, response): void => {
    sendEncoded(response, HOME);
  });
  done();
};
