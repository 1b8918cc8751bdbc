import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { firstValueFrom, Observable, shareReplay, switchMap } from 'rxjs';

import { OverlayCode } from './notices/overlay-code';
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

/**
 * Pictures shown only later (the radar's animation runs while a search does), fetched when the
 * browser is idle after start so that they never share the network with a search.
 */
export const IDLE_PICTURES = ['assets/radar.gif'];

/** Fetches the pictures when idle after load; resolves once each has come or failed. */
export function fetchPicturesWhenIdle(
  urls: readonly string[],
  win: Window & typeof globalThis = window,
): Promise<void> {
  return new Promise((done) =>
    whenIdleAfterLoad(win).subscribe(() => {
      let left = urls.length;
      if (left === 0) done();
      for (const url of urls) {
        const picture = new win.Image();
        picture.onload = picture.onerror = () => {
          if (--left === 0) done();
        };
        picture.src = url;
      }
    }),
  );
}

/**
 * Loads the other screens, the overlays' code and the later pictures, once the first screen is
 * up and the browser is idle, so that they do not compete with the first screen for the main
 * thread; they go on the network beside the geocoder's warm-up. `preloaded` says when all of
 * these are in, for "Cerca Annunci" to wait for them: loaded after it took a press, they would
 * share the network with the search's listings request.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly searchFiles = inject(OFFLINE_GEOCODER).warmedUp();
  private readonly overlayCode = inject(OverlayCode);
  /** What is being preloaded; each settles, loaded or not. */
  private readonly loads: Promise<unknown>[] = [
    fetchPicturesWhenIdle(IDLE_PICTURES),
    // A failure is logged there, and the overlays' code asked for again at its first use.
    firstValueFrom(whenIdleAfterLoad())
      .then(() => this.overlayCode.load())
      .catch(() => undefined),
  ];

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const loaded = whenIdleAfterLoad().pipe(
      switchMap(load),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.loads.push(firstValueFrom(loaded).catch(() => undefined));
    return loaded;
  }

  /**
   * Resolves once the warm-up has ended and the later pictures and the screens asked for until
   * then are in (the router asks for every screen right after the first navigation, before the
   * warm-up can have ended), and the browser is next idle: the work that follows their arrival
   * (setting up the screens' code) would otherwise delay a press that comes at once.
   */
  async preloaded(): Promise<void> {
    await this.searchFiles.catch(() => undefined);
    await Promise.all(this.loads);
    await firstValueFrom(whenIdleAfterLoad());
  }
}
