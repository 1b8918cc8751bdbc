import { ListRange } from '@angular/cdk/collections';
import {
  AutoSizeVirtualScrollStrategy,
  ItemSizeAverager,
} from '@angular/cdk-experimental/scrolling';
import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { Directive, forwardRef, Input, OnChanges } from '@angular/core';

/** The rows' mean height as measured; until a row has been measured, the estimate. */
export class EstimatingAverager extends ItemSizeAverager {
  estimate = 50;
  private measured = false;

  override getAverageItemSize(): number {
    return this.measured ? super.getAverageItemSize() : this.estimate;
  }

  override addSample(range: ListRange, size: number): void {
    super.addSample(range, size);
    if (range.end > range.start && size > 0) this.measured = true;
  }

  override reset(): void {
    super.reset();
    this.measured = false;
  }
}

/**
 * A virtual list whose rows have heights of their own: the CDK's size-measuring strategy, which
 * places unseen rows by the mean height of those built so far, started from an estimate of that
 * height so that the first build makes about a screenful of rows rather than one per 50 px.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowEstimatePx]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: MeasuredRows) => rows.strategy,
      deps: [forwardRef(() => MeasuredRows)],
    },
  ],
  standalone: false,
})
export class MeasuredRows implements OnChanges {
  /** A row's expected height in px. */
  @Input({ required: true }) appRowEstimatePx!: number;
  /** Build more rows once fewer than this many px of them lie beyond an edge of the view. */
  @Input() minBufferPx = 100;
  /** How many px of rows beyond the edge a build then adds. */
  @Input() maxBufferPx = 200;

  private readonly averager = new EstimatingAverager();
  readonly strategy = new AutoSizeVirtualScrollStrategy(100, 200, this.averager);

  ngOnChanges(): void {
    this.averager.estimate = this.appRowEstimatePx;
    this.strategy.updateBufferSize(this.minBufferPx, this.maxBufferPx);
  }
}
