import { Coordinate, distanceKm } from '../../../domain/geo';

export interface ReportFilterSettings {
  /** Least movement from the last report, in metres. */
  distanceFilter: number;
  /** Least time between two reports, in ms. */
  interval: number;
}

/**
 * Turns a stream of fixes into location reports: a fix counts once it lies at least
 * `distanceFilter` from the last report (any fix counts before the first report), and reports
 * are at least `interval` apart, also from the start. A move that comes sooner is reported, with
 * the latest fix, when the interval has passed. Reporting the first fix only after the interval
 * keeps it from racing the search that starts the tracking.
 */
export class ReportFilter {
  private last: Coordinate | undefined;
  private lastAt = 0;
  private pending: Coordinate | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly settings: ReportFilterSettings,
    private readonly report: (fix: Coordinate) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts afresh, as if nothing had been reported yet. */
  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.last = undefined;
    this.pending = undefined;
    this.lastAt = this.now();
  }

  fix(fix: Coordinate): void {
    if (
      this.last !== undefined &&
      distanceKm(this.last, fix) * 1000 < this.settings.distanceFilter
    ) {
      // Back near the last report: a move waiting for the interval is no longer a move.
      this.pending = undefined;
      return;
    }
    this.pending = fix;
    const wait = this.lastAt + this.settings.interval - this.now();
    if (wait <= 0) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const fix = this.pending;
    if (fix === undefined) return;
    this.pending = undefined;
    this.last = fix;
    this.lastAt = this.now();
    this.report(fix);
  }
}
