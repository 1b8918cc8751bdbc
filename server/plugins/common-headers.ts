import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { announcesBody, closing } from '../http/connection-close.ts';
import { errorReply, sendEncoded } from '../http/encoded-reply.ts';

export type SetHeaders = (request: FastifyRequest, response: FastifyReply) => void;

/**
 * The headers of every GET and HEAD reply. The listed origins may read every reply; a browser
 * that sent another origin gets none of it. A request that announces a body is answered and
 * its connection closed, so that the body is never read.
 */
export function commonHeaders(corsOrigins: readonly string[]): SetHeaders {
  const origins: ReadonlySet<string> = new Set(corsOrigins);
  const anyOrigin = origins.has('*');
  return (request, response) => {
    response.header('x-content-type-options', 'nosniff');
    // The reply's headers depend on the origin, so caches must keep one copy per origin.
    response.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (anyOrigin) response.header('access-control-allow-origin', '*');
    else if (origin !== undefined && origins.has(origin))
      response.header('access-control-allow-origin', origin);
    if (announcesBody(request)) closing(response);
  };
}

const METHOD_NOT_ALLOWED = errorReply(405, 'only GET and HEAD are accepted');

export interface RequestGateOptions {
  setHeaders: SetHeaders;
  refuse: (reason: string) => void;
}

/**
 * Turns other methods than GET and HEAD away before their body is read (nothing here takes one)
 * and gives every other request the common headers.
 */
export const requestGate = fp<RequestGateOptions>(
  (app, { setHeaders, refuse }, done) => {
    app.addHook('onRequest', (request, response, next) => {
      // Set here rather than in an onSend hook: headers set now stay on every reply, error
      // replies included, and a second hook on every request costs a noticeable share of its time.
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        refuse(`405 ${request.method}`);
        response.header('x-content-type-options', 'nosniff').header('allow', 'GET, HEAD');
        sendEncoded(closing(response), METHOD_NOT_ALLOWED);
        return;
      }
      setHeaders(request, response);
      next();
    });
    done();
  },
  { name: 'request-gate' },
);
