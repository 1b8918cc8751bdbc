import { LRUCache } from 'lru-cache';
import type { CompressedForms } from './compression.ts';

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

/**
 * Encoded replies kept by query while the data is unchanged. Each entry remembers the data version
 * it was made at and is only handed out for that version, so a change anywhere retires every entry.
 * Keeping bytes rather than reply objects spares every hit the serialisation and its measuring.
 */
export class ReplyCache {
  private readonly entries: LRUCache<string, { version: string; reply: EncodedReply }>;

  constructor(size: number) {
    this.entries = new LRUCache({ max: size });
  }

  get(key: string, version: string): EncodedReply | undefined {
    const entry = this.entries.get(key);
    return entry?.version === version ? entry.reply : undefined;
  }

  set(key: string, version: string, reply: EncodedReply): void {
    this.entries.set(key, { version, reply });
  }

  clear(): void {
    this.entries.clear();
  }
}
