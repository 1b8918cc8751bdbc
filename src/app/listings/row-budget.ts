/** Rows rendered at once when a list is replaced: more than a phone screen shows. */
const FIRST_ROWS = 15;
/** Rows added per animation frame after that, small enough to keep each frame short. */
const ROWS_PER_FRAME = 25;

/**
 * How many rows of the result list to render. A new list starts with a screenful, painted at
 * once, and grows by a chunk per animation frame until every row is there, so a reply of a
 * thousand listings never blocks the screen for the time it takes to build them all.
 */
export class RowBudget {
  count = 0;
  private total = 0;
  private frame: number | undefined;

  constructor(
    private readonly requestFrame: (callback: () => void) => number = requestAnimationFrame,
    private readonly cancelFrame: (handle: number) => void = cancelAnimationFrame,
  ) {}

  /** Starts again for a list of this length. */
  reset(total: number): void {
    this.total = total;
    this.count = Math.min(total, FIRST_ROWS);
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== undefined) this.cancelFrame(this.frame);
    this.frame = undefined;
    if (this.count >= this.total) return;
    this.frame = this.requestFrame(() => {
      this.frame = undefined;
      this.count = Math.min(this.total, this.count + ROWS_PER_FRAME);
      this.schedule();
    });
  }
}
