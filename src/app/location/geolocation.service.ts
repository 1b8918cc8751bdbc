import { Injectable, inject } from '@angular/core';

import { GEOCODER, Geocoder } from '../platform/geocoder';
import { POSITION_SERVICE } from '../platform/position';
import { Coordinate } from '../../../domain/geo';
import { placeFromReply, ResolvedPlace } from '../../../domain/place';

/** One-shot position fixes and place resolution; remembers no fix or place. */
@Injectable()
export class GeolocationService {
  private readonly positionService = inject(POSITION_SERVICE);
  /** The app's one geocoder; the distance ordering geocodes forward through it too. */
  readonly nativeGeocoder: Geocoder = inject(GEOCODER);

  /** One current fix; fails with the position service's own error. */
  async getPosition(): Promise<Coordinate> {
    const { latitude, longitude } = await this.positionService.getCurrentPosition();
    return { latitude, longitude };
  }

  /** The comune and provincia of a fix; failures are logged and rethrown. */
  async resolvePlace(fix: Coordinate): Promise<ResolvedPlace> {
    try {
      const places = await this.nativeGeocoder.reverseGeocode(fix.latitude, fix.longitude);
      return placeFromReply(fix.latitude, fix.longitude, places);
    } catch (err) {
      console.error('reverseGeocode', err);
      throw err;
    }
  }
}
