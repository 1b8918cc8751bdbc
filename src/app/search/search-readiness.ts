import { Injectable, InjectionToken, OnDestroy, inject, signal } from '@angular/core';

import { OFFLINE_GEOCODER } from '../platform/geocoder';

/**
 * The longest "Cerca Annunci" waits at start for the files a search needs: past it a press
 * starts the search, which takes those files as they come.
 */
export const PREPARE_LIMIT_MS = 5000;

/**
 * What else is fetched at start and must not share the network with a search's listings
 * request (the other screens' code, the animated radar): "Cerca Annunci" waits for it too.
 */
export const START_UP_LOADS = new InjectionToken<() => Promise<unknown>>('StartUpLoads', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});

/**
 * Whether a manual search can start now. At start the geocoder fetches the pieces of the
 * boundaries and the province table around the last or the current position (with the
 * position already allowed), and after them the app's other start-up loads; until they are in,
 * or that has failed, or the limit has passed, "Cerca Annunci" shows that it is getting ready and
 * takes no press, so that a press is then answered by the listings request alone.
 */
@Injectable({ providedIn: 'root' })
export class SearchReadiness implements OnDestroy {
  private readonly done = signal(false);
  private readonly limit = setTimeout(() => {
    if (this.done()) return;
    console.info(`search files still on their way after ${PREPARE_LIMIT_MS} ms: the search starts`);
    this.done.set(true);
  }, PREPARE_LIMIT_MS);

  /** A manual search may start. */
  readonly ready = this.done.asReadonly();

  constructor() {
    const loads = inject(START_UP_LOADS);
    void inject(OFFLINE_GEOCODER)
      .warmedUp()
      .then(() => loads())
      .catch((err: unknown) => console.error('start-up loads', err))
      .then(() => {
        clearTimeout(this.limit);
        this.done.set(true);
      });
  }

  ngOnDestroy(): void {
    clearTimeout(this.limit);
  }
}
