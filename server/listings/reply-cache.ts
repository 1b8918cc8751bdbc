import { LRUCache } from 'lru-cache';
import type { EncodedReply } from '../http/encoded-reply.ts';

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
