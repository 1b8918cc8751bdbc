import { Injectable, inject } from '@angular/core';

import { provinciaFromArea } from '../../../domain/place';
import { OFFLINE_GEOCODER } from '../platform/geocoder';
import { PlaceStore } from './place-store';

/**
 * The provincia a search is likely to resolve, so that its listings can be asked for while its
 * fix is still on the way: that of the place the last search resolved, or, before any, that of
 * the device's position as the geocoder read it at start. Only a guess: a search still resolves
 * its own fix, and nothing here becomes the user's place.
 */
@Injectable({ providedIn: 'root' })
export class ExpectedProvince {
  private readonly places = inject(PlaceStore);
  private readonly geocoder = inject(OFFLINE_GEOCODER);

  /** As a place resolution forms it (before the server's adaptation); absent when unknown. */
  now(): string | undefined {
    const last = this.places.place();
    if (last !== undefined) return last.provincia;
    const area = this.geocoder.placesAhead()?.[0]?.subAdministrativeArea;
    return typeof area === 'string' ? provinciaFromArea(area) : undefined;
  }
}
