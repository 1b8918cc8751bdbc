import { computed, Injectable, signal } from '@angular/core';

/**
 * The searches started, manual and automatic: only the newest one may change what is shown, so
 * the list always belongs to the last search started. A search holds a token from `begin` and
 * asks `isNewest` before each change it makes; one that has been overtaken is dropped, with a
 * log line. `running` says whether the newest search is still under way.
 */
@Injectable({ providedIn: 'root' })
export class SearchRuns {
  private newest = 0;
  private readonly current = signal<{ token: number; manual: boolean } | undefined>(undefined);

  /** The newest search is under way. */
  readonly running = computed(() => this.current() !== undefined);
  /** A manual search is under way: "Cerca Annunci" shows it and starts no second one. */
  readonly manualRunning = computed(() => this.current()?.manual === true);

  begin(manual: boolean): number {
    const token = ++this.newest;
    this.current.set({ token, manual });
    return token;
  }

  /** Whether this search may still change what is shown; logs the step it drops when not. */
  isNewest(token: number, step: string): boolean {
    if (token === this.newest) return true;
    console.info(`search ${token} overtaken by search ${this.newest}: ${step} dropped`);
    return false;
  }

  /** Ends this search if it is the newest; says whether it was. */
  end(token: number): boolean {
    if (token !== this.newest) return false;
    this.current.set(undefined);
    return true;
  }
}
