import { Injectable, inject } from '@angular/core';

import { GEOCODER, Geocoder } from '../platform/geocoder';
import { POSITION_SERVICE } from '../platform/position';
import { placeFromReply, ResolvedPlace } from '../../../domain/place';

/** A fix in degrees, in the form the search screen keeps it. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** One-shot position fixes and place resolution; remembers no fix or place. */
@Injectable()
export class GeolocationService {
  private readonly positionService = inject(POSITION_SERVICE);
  /** Shared with the distance ordering, which geocodes forward through it. */
  readonly nativeGeocoder: Geocoder = inject(GEOCODER);

  /** One current fix; fails with the position service's own error. */
  async getPosition(): Promise<LatLng> {
    const { latitude, longitude } = await this.positionService.getCurrentPosition();
    return { lat: latitude, lng: longitude };
  }

  /** The comune and provincia of a fix; failures are logged and rethrown. */
  async resolvePlace(fix: LatLng): Promise<ResolvedPlace> {
    try {
      const places = await this.nativeGeocoder.reverseGeocode(fix.lat, fix.lng);
      return placeFromReply(fix.lat, fix.lng, places);
    } catch (err) {
      console.error('reverseGeocode', err);
      throw err;
    }
  }
}
