import { Injectable, OnDestroy, inject, signal } from '@angular/core';

import { OFFLINE_GEOCODER } from '../platform/geocoder';

/**
 * The longest "Cerca Annunci" waits at start for the files a search needs: past it a press
 * starts the search, which takes those files as they come.
 */
export const PREPARE_LIMIT_MS = 5000;

/**
 * Whether a manual search can start now. At start the geocoder fetches the pieces of the
 * boundaries and the province table around the last or the current position (with the
 * position already allowed); until they are in, or that has failed, or the limit has passed,
 * "Cerca Annunci" shows that it is getting ready and takes no press, so that a press is then
 * answered by the listings request alone.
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
    void inject(OFFLINE_GEOCODER)
      .warmedUp()
      .then(() => {
        clearTimeout(this.limit);
        this.done.set(true);
      });
  }

  ngOnDestroy(): void {
    clearTimeout(this.limit);
  }
}
