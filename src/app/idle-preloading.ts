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
 * Loads the other screens once the first one is up and the browser is idle, so that their
 * code does not compete with the first screen's pictures and scripts for the network and the
 * main thread.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return whenIdleAfterLoad().pipe(switchMap(load));
  }
}
