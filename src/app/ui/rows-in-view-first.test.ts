/*
 * Runs the strategy against a hand-made viewport and a paint that happens only when a test asks
 * for it, so the range built before the paint can be told from the one after. A test changes the
 * list's length or the scroll position and notifies the strategy, which writes a range and a total
 * size back to the viewport. Work it puts off waits in `painted` until `paint` runs it. Each test
 * calls `setUp` for a viewport and a queue of its own.
 */
import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { RowsInViewFirstStrategy } from './rows-in-view-first';

const ROW = 100;

/**
 * The parts of a viewport the strategy reads and sets, as the CDK's behave: a view of 400 px
 * scrolled by `scrollTop`, in whose content the list starts 200 px down (controls above it), so
 * rows 0 and 1 are on screen at first.
 */
class FakeViewport {
  length = 0;
  scrollTop = 0;
  readonly listTop = 200;
  range: ListRange = { start: 0, end: 0 };
  total = 0;
  readonly scrollable = { measureScrollOffset: () => this.scrollTop };

  getDataLength(): number {
    return this.length;
  }
  getViewportSize(): number {
    return 400;
  }
  measureViewportOffset(): number {
    return this.listTop;
  }
  measureScrollOffset(): number {
    // Zero until the controls have scrolled away, then the distance into the list: a `scrollTop`
    // of 1000 gives 800. `scrollable` reports the full 1000.
    return Math.max(0, this.scrollTop - this.listTop);
  }
  getRenderedRange(): ListRange {
    return this.range;
  }
  setRenderedRange(range: ListRange): void {
    this.range = range;
  }
  setRenderedContentOffset(): void {}
  setTotalContentSize(size: number): void {
    this.total = size;
  }
}

function setUp() {
  const viewport = new FakeViewport();
  const painted: (() => void)[] = [];
  const strategy = new RowsInViewFirstStrategy(ROW, 300, 600, (then) => painted.push(then));
  // The cast hides gaps from the compiler: a viewport member the strategy newly relies on has to
  // be added to the fake as well.
  strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
  const show = (length: number) => {
    // The length goes in first, because the strategy is told only that it changed and has to read
    // it from the viewport.
    viewport.length = length;
    strategy.onDataLengthChanged();
  };
  // Emptying the queue before running it leaves `painted` holding only callbacks still waiting.
  const paint = () => painted.splice(0).forEach((then) => then());
  return { viewport, strategy, show, paint, painted };
}

describe('RowsInViewFirstStrategy', () => {
  it('builds the rows on screen of a list built from nothing, then the buffer once painted', () => {
    const { viewport, show, paint } = setUp();
    show(50);
    // The controls leave 200 of the view's 400 px to the list, room for two rows of 100.
    expect(viewport.range).toEqual({ start: 0, end: 2 });
    expect(viewport.total).toBe(50 * ROW);
    paint();
    // The CDK's own range: the whole view and 600 px beyond it.
    expect(viewport.range).toEqual({ start: 0, end: 10 });
    expect(viewport.total).toBe(50 * ROW);
  });

  it('a list shorter than the screen builds all its rows at once; the paint changes nothing', () => {
    const { viewport, show, paint } = setUp();
    show(1);
    expect(viewport.range).toEqual({ start: 0, end: 1 });
    paint();
    expect(viewport.range).toEqual({ start: 0, end: 1 });
  });

  it('a list replaced before the rest came gets its rows on screen, and its buffer at that paint', () => {
    const { viewport, show, paint, painted } = setUp();
    show(50);
    show(1);
    expect(viewport.range).toEqual({ start: 0, end: 1 });
    show(30);
    expect(viewport.range).toEqual({ start: 0, end: 2 });
    expect(viewport.total).toBe(30 * ROW);
    // The first change's callback is still waiting, so the two later changes queue no other.
    expect(painted).toHaveLength(1);
    paint();
    expect(viewport.range).toEqual({ start: 0, end: 10 });
  });

  it('a list replacing rows already built takes its buffer at once', () => {
    const { viewport, show, paint, painted } = setUp();
    show(50);
    paint();
    show(40);
    expect(viewport.range).toEqual({ start: 0, end: 10 });
    expect(painted).toHaveLength(0);
  });

  it('a list emptied and filled again starts with the rows on screen once more', () => {
    const { viewport, show, paint, painted } = setUp();
    show(50);
    paint();
    // Emptying the list takes the range back to nothing, so the next fill counts as a first build
    // and waits for a paint again.
    show(0);
    expect(viewport.range).toEqual({ start: 0, end: 0 });
    show(20);
    expect(viewport.range).toEqual({ start: 0, end: 2 });
    expect(painted).toHaveLength(1);
    paint();
    expect(viewport.range).toEqual({ start: 0, end: 10 });
  });

  it('a list scrolled below the controls: the rows then on screen, the buffers after the paint', () => {
    const { viewport, strategy, show, paint } = setUp();
    viewport.scrollTop = 1000;
    show(50);
    // The list's 800 to 1200 px are on screen.
    expect(viewport.range).toEqual({ start: 8, end: 12 });
    // Scrolling before the paint moves the range without adding the buffer: 900 to 1300 px of the
    // list are rows 9 to 12, and `end` is exclusive.
    viewport.scrollTop = 1100;
    strategy.onContentScrolled();
    expect(viewport.range).toEqual({ start: 9, end: 13 });
    paint();
    expect(viewport.range.start).toBeLessThan(9);
    expect(viewport.range.end).toBeGreaterThan(13);
  });

  it('a detached list is left alone by the paint', () => {
    const { viewport, strategy, show, paint } = setUp();
    show(50);
    strategy.detach();
    // Detaching does not take the callback out of the queue; it still runs here and must leave the
    // range as it was.
    paint();
    expect(viewport.range).toEqual({ start: 0, end: 2 });
  });
});
