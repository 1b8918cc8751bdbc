/**
 * Replies kept by query while the data is unchanged. Each entry remembers the data version it was
 * made at and is only handed out for that version, so a change anywhere retires every entry.
 */
export class ReplyCache<T> {
  private readonly entries = new Map<string, { version: string; reply: T }>();

  constructor(private readonly size: number) {}

  get(key: string, version: string): T | undefined {
    const entry = this.entries.get(key);
    return entry?.version === version ? entry.reply : undefined;
  }

  set(key: string, version: string, reply: T): void {
    this.entries.delete(key);
    if (this.entries.size >= this.size)
      this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, { version, reply });
  }

  clear(): void {
    this.entries.clear();
  }
}
