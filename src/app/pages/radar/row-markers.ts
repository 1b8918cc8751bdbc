/*
 * Keeps the filled hearts in one signal whose set is replaced on every change, so reactive readers
 * of `isFilled` are updated.
 */
import { signal } from '@angular/core';

import { Markers } from '../annunci/favourite-markers';

/** The hearts of one list: the guids, as text, whose heart is filled. */
export class RowMarkers implements Markers {
  private readonly filled = signal<ReadonlySet<string>>(new Set());

  isFilled(guid: unknown): boolean {
    return this.filled().has(String(guid));
  }

  setMarker(guid: unknown, filled: boolean): void {
    // Signals compare by identity; changing the old set in place would notify nobody.
    const next = new Set(this.filled());
    if (filled) next.add(String(guid));
    else next.delete(String(guid));
    this.filled.set(next);
  }

  clearMarkers(): void {
    this.filled.set(new Set());
  }

  fillMarkers(guids: Iterable<string>): void {
    this.filled.set(new Set([...this.filled(), ...guids]));
  }
}
