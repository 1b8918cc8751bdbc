import {
  CdkVirtualScrollable,
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLLABLE,
} from '@angular/cdk/scrolling';
import { ContentChildren, Directive, ElementRef, inject, QueryList } from '@angular/core';

/**
 * Makes a screen's `ion-content` the scrolling element of the virtual lists inside it, so that a
 * list scrolls with whatever stands above it and `scrollToTop`/`scrollToPoint` keep working.
 * The element that scrolls lives in ion-content's shadow root and is known only once the
 * component has rendered; until then the host stands in for it (both sit at the same place and
 * start unscrolled). Whenever its size changes, including when a hidden tab is shown, the lists
 * measure it again.
 */
@Directive({
  selector: 'ion-content[appListScroller]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScroller }],
  standalone: false,
})
export class ContentScroller extends CdkVirtualScrollable {
  @ContentChildren(CdkVirtualScrollViewport, { descendants: true })
  private readonly viewports?: QueryList<CdkVirtualScrollViewport>;

  private readonly content = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
  private resizes?: ResizeObserver;
  private gone = false;

  override ngOnInit(): void {
    this.content
      .getScrollElement()
      .then((scroller) => {
        if (this.gone) return;
        this.elementRef = new ElementRef(scroller);
        this._scrollElement = scroller;
        super.ngOnInit();
        // Called once at the start too, when the lists take their first real measure.
        this.resizes = new ResizeObserver(() =>
          this.viewports?.forEach((viewport) => viewport.checkViewportSize()),
        );
        this.resizes.observe(scroller);
      })
      .catch((err: unknown) => console.error('getScrollElement', err));
  }

  override ngOnDestroy(): void {
    this.gone = true;
    this.resizes?.disconnect();
    super.ngOnDestroy();
  }

  /** Where the scrolled content would begin on screen if it were not scrolled. */
  override measureBoundingClientRectWithScrollOffset(
    from: 'left' | 'top' | 'right' | 'bottom',
  ): number {
    return (
      this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from)
    );
  }
}
