import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { RowsInViewFirstStrategy } from './rows-in-view-first';

const ROW = 100;

/**
 * The parts of a viewport the strategy reads and sets: a view of 400 px whose list starts
 * 200 px below its top (the controls above it), so rows 0 and 1 are in view at first.
 */
class FakeViewport {
  length = 0;
  scrolled = -200;
  range: ListRange = { start: 0, end: 0 };
  total = 0;

  getDataLength(): number {
    return this.length;
  }
  getViewportSize(): number {
    return 400;
  }
  measureScrollOffset(): number {
    return this.scrolled;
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
  strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
  const show = (length: number) => {
    viewport.length = length;
    strategy.onDataLengthChanged();
  };
  const paint = () => painted.splice(0).forEach((then) => then());
  return { viewport, strategy, show, paint, painted };
}

describe('RowsInViewFirstStrategy', () => {
  it('builds the rows in view of a list built from nothing, then the buffer once painted', () => {
    const { viewport, show, paint } = setUp();
    show(50);
    expect(viewport.range).toEqual({ start: 0, end: 2 });
    expect(viewport.total).toBe(50 * ROW);
    paint();
    // 200 px in view and 600 px beyond: eight rows.
    expect(viewport.range).toEqual({ start: 0, end: 8 });
    expect(viewport.total).toBe(50 * ROW);
  });

  it('a list shorter than the view builds all its rows at once, and the paint changes nothing', () => {
    const { viewport, show, paint } = setUp();
    show(1);
    expect(viewport.range).toEqual({ start: 0, end: 1 });
    paint();
    expect(viewport.range).toEqual({ start: 0, end: 1 });
  });

  it('a list replaced before the rest came gets its buffer at that paint; one wait only', () => {
    const { viewport, show, paint, painted } = setUp();
    show(50);
    show(30);
    expect(viewport.range).toEqual({ start: 0, end: 2 });
    expect(painted).toHaveLength(1);
    paint();
    expect(viewport.range).toEqual({ start: 0, end: 8 });
    expect(viewport.total).toBe(30 * ROW);
  });

  it('a list replacing rows already built takes its buffer at once', () => {
    const { viewport, show, paint, painted } = setUp();
    show(50);
    paint();
    show(40);
    expect(viewport.range).toEqual({ start: 0, end: 8 });
    expect(painted).toHaveLength(0);
  });

  it('a list emptied and filled again starts with the rows in view once more', () => {
    const { viewport, show, paint, painted } = setUp();
    show(50);
    paint();
    show(0);
    expect(viewport.range).toEqual({ start: 0, end: 0 });
    show(20);
    expect(viewport.range).toEqual({ start: 0, end: 2 });
    expect(painted).toHaveLength(1);
    paint();
    expect(viewport.range).toEqual({ start: 0, end: 8 });
  });

  it('scrolling while it waits builds the rows then in view', () => {
    const { viewport, strategy, show, paint } = setUp();
    show(50);
    viewport.scrolled = 1000;
    strategy.onContentScrolled();
    expect(viewport.range.start).toBeLessThanOrEqual(10);
    expect(viewport.range.end).toBeGreaterThanOrEqual(14);
    paint();
    expect(viewport.range.start).toBeLessThanOrEqual(7);
    expect(viewport.range.end).toBeGreaterThanOrEqual(17);
  });

  it('a detached list is left alone by the paint', () => {
    const { viewport, strategy, show, paint } = setUp();
    show(50);
    strategy.detach();
    paint();
    expect(viewport.range).toEqual({ start: 0, end: 2 });
  });
});
