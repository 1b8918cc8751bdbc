/*
 * Checks that background loading waits for the page's load event and then for an idle moment, and
 * that the preloader reports itself ready only when its loads are in. The first two suites drive a
 * hand-made window, where a test fires the load event and the idle callbacks itself, so no real
 * time passes. The last suite runs the injected service against the test environment's own window
 * and real timers, and so has to wait.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { OFFLINE_GEOCODER } from './platform/geocoder';
import { fetchPicturesWhenIdle, IdlePreloading, whenIdleAfterLoad } from './idle-preloading';

/** A window that is still loading, with idle callbacks run by hand. */
function loadingWindow({ idleCallbacks = true } = {}) {
  const events = new EventTarget();
  const idle = new Map<number, () => void>();
  let next = 1;
  // Stands in for both `requestIdleCallback` and `setTimeout`; the delay or options passed are
  // ignored, so a callback runs only through `runIdle`.
  const schedule = (run: () => void) => {
    idle.set(next, run);
    return next++;
  };
  const win = {
    document: { readyState: 'loading' },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    ...(idleCallbacks
      ? { requestIdleCallback: schedule, cancelIdleCallback: (id: number) => idle.delete(id) }
      : { setTimeout: schedule, clearTimeout: (id: number) => idle.delete(id) }),
  };
  return {
    win: win as unknown as Window,
    load: () => events.dispatchEvent(new Event('load')),
    // Iterates over a copy, because a callback that completes the observable triggers its
    // teardown, which deletes the entry from `idle` during the loop.
    runIdle: () => [...idle.values()].forEach((run) => run()),
    pending: () => idle.size,
  };
}

describe('whenIdleAfterLoad', () => {
  it.each([
    ['requestIdleCallback', true],
    ['a timer where there is no requestIdleCallback', false],
  ])('waits for the load event, then for %s', (_, idleCallbacks) => {
    const page = loadingWindow({ idleCallbacks });
    const seen: string[] = [];
    whenIdleAfterLoad(page.win).subscribe({
      next: () => seen.push('next'),
      complete: () => seen.push('complete'),
    });
    // Nothing is scheduled before the load event, so this runs no callback.
    page.runIdle();
    expect(seen).toEqual([]);
    page.load();
    expect(seen).toEqual([]);
    page.runIdle();
    expect(seen).toEqual(['next', 'complete']);
  });

  it('does not wait for a load event that has already fired', () => {
    const page = loadingWindow();
    (page.win.document as { readyState: string }).readyState = 'complete';
    let fired = false;
    whenIdleAfterLoad(page.win).subscribe(() => (fired = true));
    page.runIdle();
    expect(fired).toBe(true);
  });

  it('cancels what it scheduled when unsubscribed', () => {
    const page = loadingWindow();
    let fired = false;
    const subscription = whenIdleAfterLoad(page.win).subscribe(() => (fired = true));
    page.load();
    expect(page.pending()).toBe(1);
    subscription.unsubscribe();
    expect(page.pending()).toBe(0);
    // A second load event would schedule again if the listener were still attached.
    page.load();
    page.runIdle();
    expect(fired).toBe(false);
  });
});

describe('fetchPicturesWhenIdle', () => {
  it('fetches the pictures only once the page has loaded and the browser is idle', () => {
    const page = loadingWindow();
    const asked: string[] = [];
    (page.win as unknown as { Image: unknown }).Image = class {
      set src(url: string) {
        asked.push(url);
      }
    };
    // Not awaited: this `Image` never calls `onload`, so the promise stays pending.
    void fetchPicturesWhenIdle(['assets/radar.gif'], page.win as Window & typeof globalThis);
    page.load();
    expect(asked).toEqual([]);
    page.runIdle();
    expect(asked).toEqual(['assets/radar.gif']);
  });
});

describe('IdlePreloading', () => {
  it('is preloaded once the warm-up has ended and the screens asked for are in', async () => {
    let warmedUp!: () => void;
    const warm = new Promise<void>((resolve) => (warmedUp = resolve));
    TestBed.configureTestingModule({
      providers: [{ provide: OFFLINE_GEOCODER, useValue: { warmedUp: () => warm } }],
    });
    // jsdom fetches no pictures: this one comes at once.
    vi.stubGlobal(
      'Image',
      class {
        onload?: () => void;
        set src(url: string) {
          if (url !== '') setTimeout(() => this.onload?.());
        }
      },
    );
    const preloading = TestBed.inject(IdlePreloading);
    const screens = [new Subject<string>(), new Subject<string>()];
    let loads = 0;
    const shown: string[] = [];
    for (const screen of screens)
      preloading
        .preload({}, () => (loads++, screen))
        .subscribe((loaded) => shown.push(String(loaded)));
    let preloaded = false;
    void preloading.preloaded().then(() => (preloaded = true));
    // A `Subject` does not replay, so a value sent before both screens are subscribed to would be
    // lost.
    await vi.waitFor(() => expect(loads).toBe(2));
    screens[0].next('preferiti');
    warmedUp();
    // Outlasts the 200 ms idle timer, so a `preloaded()` that ignored the second screen would have
    // resolved by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([preloaded, shown]).toEqual([false, ['preferiti']]);
    screens[1].next('radar');
    await vi.waitFor(() => expect(preloaded).toBe(true));
    // Each screen has two subscribers, the service's own and this test's, yet shares one load: 2
    // calls, not 4.
    expect([loads, shown]).toEqual([2, ['preferiti', 'radar']]);
    vi.unstubAllGlobals();
  });
});
