import {
  afterNextRender,
  Directive,
  ElementRef,
  EventEmitter,
  inject,
  OnDestroy,
  Output,
} from '@angular/core';

/** An element of the screen toolkit, which renders itself some time after it is created. */
interface ToolkitElement extends Element {
  componentOnReady(): Promise<unknown>;
}

/**
 * Tells the height of its element, border included, once the toolkit's elements inside it have
 * rendered themselves (before that the row is not yet as tall as it will be) and whenever it
 * changes afterwards: the rows of a list whose rows share one height tell the list that height.
 */
@Directive({ selector: '[appHeightChange]', standalone: false })
export class HeightChange implements OnDestroy {
  @Output() readonly appHeightChange = new EventEmitter<number>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly sizes = new ResizeObserver(([entry]) => {
    const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
    if (height > 0) this.appHeightChange.emit(height);
  });
  private gone = false;

  constructor() {
    // Once the row's own contents are in the document.
    afterNextRender(() => this.observeWhenReady());
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.sizes.disconnect();
  }

  private observeWhenReady(): void {
    const parts = [...this.element.querySelectorAll('*')].filter(
      (el): el is ToolkitElement => 'componentOnReady' in el,
    );
    void Promise.all(parts.map((part) => part.componentOnReady())).then(() => {
      if (!this.gone) this.sizes.observe(this.element, { box: 'border-box' });
    });
  }
}
