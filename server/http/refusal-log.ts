/** How long refusals are summed into one log line. */
export const REFUSAL_LOG_INTERVAL_MS = 10_000;

/**
 * Counts refused requests (or connections, or what `noun` names) by reason and logs them at most
 * once per interval, so a flood of bad requests cannot flood the log: the first refusal after a
 * quiet interval is logged at once, the ones that follow are summed into one line at the end of
 * the interval.
 */
export class RefusalLog {
  private readonly totals = new Map<string, number>();
  private pending = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly write: (line: string) => void,
    private readonly intervalMs = REFUSAL_LOG_INTERVAL_MS,
    private readonly noun = 'request',
  ) {}

  refuse(reason: string): void {
    this.totals.set(reason, (this.totals.get(reason) ?? 0) + 1);
    if (this.timer === undefined) {
      this.write(`refused a ${this.noun}: ${reason}`);
      this.arm();
    } else {
      this.pending.set(reason, (this.pending.get(reason) ?? 0) + 1);
    }
  }

  /** Refusals since start, by reason. */
  counts(): ReadonlyMap<string, number> {
    return this.totals;
  }

  /** Logs what is still unlogged and ends the interval; the server calls it when it closes. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.writePending();
  }

  private arm(): void {
    this.timer = setTimeout(() => this.endInterval(), this.intervalMs);
    this.timer.unref();
  }

  /** With refusals counted, logs them and starts a new interval; otherwise the next one logs at once. */
  private endInterval(): void {
    this.timer = undefined;
    if (this.writePending()) this.arm();
  }

  private writePending(): boolean {
    if (this.pending.size === 0) return false;
    let sum = 0;
    const parts: string[] = [];
    for (const [reason, count] of this.pending) {
      sum += count;
      parts.push(`${count} × ${reason}`);
    }
    this.pending = new Map();
    this.write(`refused ${sum} more ${this.noun}s: ${parts.join(', ')}`);
    return true;
  }
}
