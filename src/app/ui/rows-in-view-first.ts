import {
  CdkVirtualScrollViewport,
  FixedSizeVirtualScrollStrategy,
  VIRTUAL_SCROLL_STRATEGY,
} from '@angular/cdk/scrolling';
import { Directive, forwardRef, Input, OnChanges } from '@angular/core';

/** Calls back once the browser has painted the next frame. */
export type AfterPaint = (then: () => void) => void;

const afterNextPaint: AfterPaint = (then) => requestAnimationFrame(() => setTimeout(then));

/**
 * Rows of one fixed height. A list built from nothing (no row in the document yet) first builds
 * only the rows on screen, so that the frame which shows them comes sooner; the rows beyond the
 * edges follow once that frame has been painted. Every other change of the list, and every
 * scroll, builds the rows in view and the buffers at once, as the CDK's fixed-size strategy does.
 * The list's height never depends on what is built, so nothing moves when the rest comes.
 */
export class RowsInViewFirstStrategy extends FixedSizeVirtualScrollStrategy {
  private list: CdkVirtualScrollViewport | null = null;
  private rowPx: number;
  private minBufferPx: number;
  private maxBufferPx: number;
  /** Only the rows on screen are built, until the frame with the first ones has been painted. */
  private holding = false;

  constructor(
    rowPx: number,
    minBufferPx: number,
    maxBufferPx: number,
    private readonly afterPaint: AfterPaint = afterNextPaint,
  ) {
    super(rowPx, minBufferPx, maxBufferPx);
    this.rowPx = rowPx;
    this.minBufferPx = minBufferPx;
    this.maxBufferPx = maxBufferPx;
  }

  override attach(viewport: CdkVirtualScrollViewport): void {
    this.list = viewport;
    super.attach(viewport);
  }

  override detach(): void {
    this.list = null;
    super.detach();
  }

  override updateItemAndBufferSize(rowPx: number, minBufferPx: number, maxBufferPx: number): void {
    this.rowPx = rowPx;
    this.minBufferPx = minBufferPx;
    this.maxBufferPx = maxBufferPx;
    if (this.holding && this.list !== null) this.buildOnScreen(this.list);
    else super.updateItemAndBufferSize(rowPx, minBufferPx, maxBufferPx);
  }

  override onContentScrolled(): void {
    if (this.holding && this.list !== null) this.buildOnScreen(this.list);
    else super.onContentScrolled();
  }

  override onDataLengthChanged(): void {
    const list = this.list;
    if (list === null) return;
    const built = list.getRenderedRange();
    if (!this.holding && list.getDataLength() > 0 && built.end <= built.start) {
      this.holding = true;
      this.afterPaint(() => {
        this.holding = false;
        super.updateItemAndBufferSize(this.rowPx, this.minBufferPx, this.maxBufferPx);
      });
    }
    if (this.holding) this.buildOnScreen(list);
    else super.onDataLengthChanged();
  }

  /**
   * The rows that lie on screen. The CDK counts the whole view as showing the list from the
   * list's top on, so it would build a screenful of rows where the list starts below controls.
   */
  private buildOnScreen(list: CdkVirtualScrollViewport): void {
    const length = list.getDataLength();
    list.setTotalContentSize(length * this.rowPx);
    // How far the list reaches above the view's top edge; negative while it starts lower.
    const above = list.scrollable.measureScrollOffset('top') - list.measureViewportOffset('top');
    const start = Math.min(length, Math.max(0, Math.floor(above / this.rowPx)));
    const end = Math.min(
      length,
      Math.max(start, Math.ceil((above + list.getViewportSize()) / this.rowPx)),
    );
    list.setRenderedRange({ start, end });
    list.setRenderedContentOffset(start * this.rowPx);
  }
}

/**
 * A virtual list of rows of one height (`appRowPx`) whose first rows come with the rows in view
 * alone (see `RowsInViewFirstStrategy`).
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowPx]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: RowsInViewFirst) => rows.strategy,
      deps: [forwardRef(() => RowsInViewFirst)],
    },
  ],
  standalone: false,
})
export class RowsInViewFirst implements OnChanges {
  /** Every row's height in px. */
  @Input({ required: true }) appRowPx!: number;
  /** Build more rows once fewer than this many px of them lie beyond an edge of the view. */
  @Input() minBufferPx = 100;
  /** How many px of rows beyond the edge a build then adds. */
  @Input() maxBufferPx = 200;

  readonly strategy = new RowsInViewFirstStrategy(20, 100, 200);

  ngOnChanges(): void {
    this.strategy.updateItemAndBufferSize(this.appRowPx, this.minBufferPx, this.maxBufferPx);
  }
}
