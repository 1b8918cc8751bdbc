import { computed, inject, Injectable, OnDestroy, signal } from '@angular/core';

import { SearchRuns } from './search-runs';

/** Which radar the search screen shows: the still one, or the animated one of a scan. */
export type ScanLook = 'still' | 'animated';

const STILL_SOON_MS = 4000;

/**
 * The radar picture of the search screen, which signals a scan. It is animated while the newest
 * search is under way, whatever is asked meanwhile; otherwise it is the one last asked for.
 * `stillSoon` brings the still one back 4 s later: each call has a timer of its own, and those
 * still pending are cancelled with the app.
 */
@Injectable({ providedIn: 'root' })
export class ScanPicture implements OnDestroy {
  private readonly runs = inject(SearchRuns);
  private readonly asked = signal<ScanLook>('still');
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly look = computed<ScanLook>(() => (this.runs.running() ? 'animated' : this.asked()));

  still(): void {
    this.asked.set('still');
  }

  animate(): void {
    this.asked.set('animated');
  }

  stillSoon(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.still();
    }, STILL_SOON_MS);
    this.timers.add(timer);
  }

  ngOnDestroy(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}
