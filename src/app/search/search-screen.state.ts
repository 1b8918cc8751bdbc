import { Injectable, signal } from '@angular/core';

export type RadarPicture = 'still' | 'animated';

/**
 * What the shown search screen draws of its radar picture and favourite markers. The tab's
 * screen and the shared, never-shown one both write here, so the details screen's refresh
 * through the shared object reaches the hearts and the radar that the user sees.
 */
@Injectable({ providedIn: 'root' })
export class SearchScreenState {
  private readonly radarPicture = signal<RadarPicture>('still');
  private readonly filled = signal<ReadonlySet<string>>(new Set());

  readonly radar = this.radarPicture.asReadonly();
  /** The guids, as text, whose heart is filled. */
  readonly markers = this.filled.asReadonly();

  showStillRadar(): void {
    this.radarPicture.set('still');
  }

  showAnimatedRadar(): void {
    this.radarPicture.set('animated');
  }

  isFilled(guid: unknown): boolean {
    return this.filled().has(String(guid));
  }

  setMarker(guid: unknown, filled: boolean): void {
    const key = String(guid);
    this.filled.update((set) => {
      const next = new Set(set);
      if (filled) next.add(key);
      else next.delete(key);
      return next;
    });
  }

  clearMarkers(): void {
    this.filled.set(new Set());
  }

  fillMarkers(guids: Iterable<string>): void {
    this.filled.update((set) => new Set([...set, ...guids]));
  }
}
