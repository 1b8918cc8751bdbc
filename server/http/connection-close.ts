import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A refused request's connection is closed once it is answered: its body, if any, is never read,
 * so that a client sending one slowly cannot hold the connection.
 */
export const closing = (response: FastifyReply): FastifyReply =>
  response.header('connection', 'close');

/** No route reads a body: a request that announces one is answered and its connection closed. */
export const announcesBody = (request: FastifyRequest): boolean => {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
};
