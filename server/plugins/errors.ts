import { STATUS_CODES } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Logger } from 'pino';
import { closing } from '../http/connection-close.ts';

export type AnswerError = (
  error: { statusCode?: number; code?: string },
  request: FastifyRequest,
  response: FastifyReply,
) => void;

/**
 * The answer to a failed request. The client's fault is counted like other refusals and its
 * connection closed; only a fault of ours gets its stack logged, with the route's path (the
 * query holds the API key). Neither answer repeats what the request sent.
 */
export function errorAnswer(log: Logger, refuse: (reason: string) => void): AnswerError {
  return (error, request, response) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      log.error({ err: error, path: request.routeOptions.url }, 'request failed');
      response.code(500).send({ error: 'internal error' });
      return;
    }
    refuse(`${status} ${error.code ?? 'client error'}`);
    closing(response)
      .code(status)
      .send({ error: (STATUS_CODES[status] ?? 'bad request').toLowerCase() });
  };
}

/** Failed requests get `answerError`, unknown paths a JSON 404. */
export const errors = fp<{ answerError: AnswerError }>(
  (app, { answerError }, done) => {
    app.setNotFoundHandler((_request, response) => response.code(404).send({ error: 'not found' }));
    app.setErrorHandler(answerError);
    done();
  },
  { name: 'errors' },
);
