import { LRUCache } from 'lru-cache';

/**
 * Replies kept by query while the data is unchanged. Each entry remembers the data version it was
 * made at and is only handed out for that version, so a change anywhere retires every entry.
 */
export class ReplyCache<T extends object> {
  private readonly entries: LRUCache<string, { version: string; reply: T }>;

  constructor(size: number) {
    this.entries = new LRUCache({ max: size });
  }

  get(key: string, version: string): T | undefined {
    const entry = this.entries.get(key);
    return entry?.version === version ? entry.reply : undefined;
  }

  set(key: string, version: string, reply: T): void {
    this.entries.set(key, { version, reply });
  }

  clear(): void {
    this.entries.clear();
  }
}
