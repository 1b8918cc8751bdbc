/**
 * The ceiling the listings server is measured against: a bare Fastify route that answers each
 * recorded request with the recorded status, content type, coding and bytes from memory.
 *
 *   node --import tsx server/testing/bare-route.ts <replies.json>
 *
 * The file maps recorded requests (`recordedKey`) to their `RecordedReply`; the
 * route listens on a free loopback port and logs "bare route listening at <url>".
 */
import fs from 'node:fs';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { type RecordedReply, recordedKey } from './recorded-replies.ts';

async function main(): Promise<void> {
  const file = process.argv[2];
  if (file === undefined) throw new Error('usage: bare-route.ts <replies.json>');
  const recorded = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, RecordedReply>;
  const replies = new Map(
    Object.entries(recorded).map(([key, reply]) => [
      key,
      { ...reply, body: Buffer.from(reply.body, 'base64') },
    ]),
  );
  const app = Fastify();
  const answer = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const found = replies.get(recordedKey(request.url, request.headers['accept-encoding']));
    if (found === undefined) return reply.code(404).send();
    reply.code(found.status).header('content-type', found.contentType);
    if (found.contentEncoding !== undefined)
      reply.header('content-encoding', found.contentEncoding);
    return reply.send(found.body);
  };
  // Routes of the same kinds as the server's: a fixed path and one with parameters.
  app.get('/api/api.php', answer);
  app.get('/pictures/:guid/:file', answer);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`bare route listening at ${address}`);
  const stop = (): void => void app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('bare route:', error instanceof Error ? error.message : error);
  process.exit(1);
});
