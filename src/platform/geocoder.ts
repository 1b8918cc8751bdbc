import { InjectionToken } from '@angular/core';

import type { GeocoderPlace } from '../../domain/place';

export interface ReverseOptions {
  useLocale?: boolean;
  maxResults?: number;
}

export interface ForwardOptions {
  useLocale: boolean;
  maxResults: number;
}

/**
 * Reverse and forward geocoding. The device build wraps the native geocoder
 * plugin; the browser build answers from the offline gazetteer of comuni.
 */
export interface Geocoder {
  reverseGeocode(
    latitude: number,
    longitude: number,
    options?: ReverseOptions,
  ): Promise<GeocoderPlace[]>;
  forwardGeocode(text: string, options: ForwardOptions): Promise<GeocoderPlace[]>;
}

export const GEOCODER = new InjectionToken<Geocoder>('Geocoder');
