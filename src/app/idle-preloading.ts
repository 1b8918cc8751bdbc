import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';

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

/**
 * Pictures shown only later (the radar's animation runs while a search does), fetched when the
 * browser is idle after start so that they never share the network with a search.
 */
export const IDLE_PICTURES = ['assets/radar.gif'];

export function fetchPicturesWhenIdle(
  urls: readonly string[],
  win: Window & typeof globalThis = window,
): void {
  whenIdleAfterLoad(win).subscribe(() => {
    for (const url of urls) new win.Image().src = url;
  });
}

/**
 * Loads the other screens, and the later pictures, once the first screen is up and the
 * browser is idle, so that they do not compete with the first screen's pictures and scripts
 * for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  constructor() {
    fetchPicturesWhenIdle(IDLE_PICTURES);
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return whenIdleAfterLoad().pipe(switchMap(load));
  }
}
