import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, switchMap } from 'rxjs';

import { OFFLINE_GEOCODER } from './platform/geocoder';

/** Emits once, when the page has loaded and the browser next has nothing to do. */
export function whenIdleAfterLoad(win: Window = window): Observable<void> {
  return new Observable<void>((subscriber) => {
    let idle: number | undefined;
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    // WebKit has no requestIdleCallback; a timer after the load event is close enough.
    const whenIdle = () => {
      idle =
        typeof win.requestIdleCallback === 'function'
          ? win.requestIdleCallback(done, { timeout: 3000 })
          : win.setTimeout(done, 200);
    };
    if (win.document.readyState === 'complete') whenIdle();
    else win.addEventListener('load', whenIdle, { once: true });
    return () => {
      win.removeEventListener('load', whenIdle);
      if (idle === undefined) return;
      if (typeof win.cancelIdleCallback === 'function') win.cancelIdleCallback(idle);
      else win.clearTimeout(idle);
    };
  });
}

/** Emits once, when `first` has settled and then the page is loaded and idle. */
export function whenIdleAfter(first: Promise<unknown>, win: Window = window): Observable<void> {
  const settled = first.then(
    () => undefined,
    () => undefined,
  );
  return from(settled).pipe(switchMap(() => whenIdleAfterLoad(win)));
}

/**
 * Pictures shown only later (the radar's animation runs while a search does), fetched when the
 * browser is idle after start so that they never share the network with a search.
 */
export const IDLE_PICTURES = ['assets/radar.gif'];

export function fetchPicturesWhenIdle(
  urls: readonly string[],
  win: Window & typeof globalThis = window,
  first?: Promise<unknown>,
): void {
  (first ? whenIdleAfter(first, win) : whenIdleAfterLoad(win)).subscribe(() => {
    for (const url of urls) new win.Image().src = url;
  });
}

/**
 * Loads the other screens, and the later pictures, once the geocoder's warm-up has fetched what
 * a search needs and the browser is idle, so that they never come before those files on the
 * network nor compete with the first screen for the main thread.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly searchFiles = inject(OFFLINE_GEOCODER).warmedUp();

  constructor() {
    fetchPicturesWhenIdle(IDLE_PICTURES, window, this.searchFiles);
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return whenIdleAfter(this.searchFiles).pipe(switchMap(load));
  }
}
