import { Injectable, signal } from '@angular/core';

import { ResolvedPlace } from '../../../domain/place';

/**
 * The user's place: the comune, provincia and position that the latest search resolved from its
 * fix, set whole, once per fix. It is the origin of the distances; queries take their values from
 * it and never write back.
 */
@Injectable({ providedIn: 'root' })
export class PlaceStore {
  private readonly current = signal<ResolvedPlace | undefined>(undefined);

  /** Absent until a search has resolved its fix. */
  readonly place = this.current.asReadonly();

  set(place: ResolvedPlace): void {
    this.current.set(place);
  }
}
