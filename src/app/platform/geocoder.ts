import { InjectionToken, Provider } from '@angular/core';

import type { GeocoderPlace } from '../../../domain/place';
import { CapacitorGeocoder } from './capacitor-geocoder';
import { BrowserGeocoder } from './gazetteer/browser-geocoder';
import { providePlatform } from './provide-platform';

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

/** The device's geocoder on a phone; the offline gazetteer of comuni in a browser. */
export function provideGeocoder(): Provider {
  return providePlatform(GEOCODER, CapacitorGeocoder, BrowserGeocoder);
}
