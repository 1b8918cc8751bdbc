import type { FastifyReply } from 'fastify';
import type { CompressedForms } from '../listings/compression.ts';

/** A reply ready for the wire: its status, its content type and its bytes. */
export interface EncodedReply {
  status: number;
  contentType: string;
  body: Buffer;
  /** The body's compressed forms, for a reply worth compressing. */
  compressed?: CompressedForms;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Already serialised JSON as the bytes to send; text is sent as UTF-8. */
export function encodedJson(status: number, json: string | ArrayBuffer | Buffer): EncodedReply {
  const body =
    typeof json === 'string'
      ? Buffer.from(json, 'utf8')
      : Buffer.isBuffer(json)
        ? json
        : Buffer.from(json);
  return { status, contentType: JSON_CONTENT_TYPE, body };
}

/** `{ "error": error }` with its status, encoded once. */
export const errorReply = (status: number, error: string): EncodedReply =>
  encodedJson(status, JSON.stringify({ error }));

export const sendEncoded = (response: FastifyReply, reply: EncodedReply): FastifyReply =>
  response.code(reply.status).header('content-type', reply.contentType).send(reply.body);
