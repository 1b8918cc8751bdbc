import { InjectionToken, Provider, inject } from '@angular/core';

import type { GeocoderPlace } from '../../../domain/place';
import {
  GAZETTEER_FILE_LOADER,
  GAZETTEER_WARM_UP,
  refetchThroughWorker,
} from './gazetteer/gazetteer-files';
import { GazetteerGeocoder } from './gazetteer/gazetteer-geocoder';
import { PIECE_MEMORY } from './gazetteer/last-pieces';
import { POSITION_HINT } from './gazetteer/position-hint';

export interface ReverseOptions {
  useLocale?: boolean;
  maxResults?: number;
}

export interface ForwardOptions {
  useLocale: boolean;
  maxResults: number;
}

/** Reverse and forward geocoding. */
export interface Geocoder {
  reverseGeocode(
    latitude: number,
    longitude: number,
    options?: ReverseOptions,
  ): Promise<GeocoderPlace[]>;
  forwardGeocode(text: string, options: ForwardOptions): Promise<GeocoderPlace[]>;
}

/**
 * The geocoder of the offline gazetteer, with what a table shipped with the app allows: the
 * province's table fetched ahead, and answers without waiting once it is in.
 */
export interface OfflineGeocoder extends Geocoder {
  /**
   * Fetches the forward table of the province with this ISTAT code ("068"); a reverse lookup
   * fetches the tables of the provinces around the position by itself, beside their pieces.
   */
  preloadProvince(code: string): Promise<void>;
  /**
   * What `forwardGeocode` of the text answers, at once, when the tables it needs are in;
   * `undefined` when one is not in yet.
   */
  forwardNow(text: string): GeocoderPlace[] | undefined;
  /**
   * Resolves once the warm-up after start has fetched what the next search will need (the
   * pieces and the table around the last or the current position), or has given up.
   */
  warmedUp(): Promise<void>;
  /**
   * What a reverse lookup of the device's position, as the warm-up read it, answers from the
   * pieces the warm-up fetched; `undefined` while that is not known. Only a hint of where a
   * search will find the user: it is read once, coarse and possibly minutes old.
   */
  placesAhead(): GeocoderPlace[] | undefined;
}

export const OFFLINE_GEOCODER = new InjectionToken<OfflineGeocoder>('OfflineGeocoder');
export const GEOCODER = new InjectionToken<Geocoder>('Geocoder');

/**
 * One geocoder on every platform: the offline gazetteer of comuni that ships with the app, so
 * a lookup needs no network, no plugin and no geocoding service. It warms up as the app
 * starts, and what it fetched before the service worker took control is fetched again through
 * the worker, for the worker to keep.
 */
export function provideGeocoder(): Provider[] {
  return [
    {
      provide: OFFLINE_GEOCODER,
      useFactory: (): OfflineGeocoder => {
        const geocoder = new GazetteerGeocoder({
          load: inject(GAZETTEER_FILE_LOADER),
          memory: inject(PIECE_MEMORY),
          positionHint: inject(POSITION_HINT),
        });
        inject(GAZETTEER_WARM_UP).subscribe(() => void geocoder.warmUp());
        refetchThroughWorker();
        return geocoder;
      },
    },
    { provide: GEOCODER, useExisting: OFFLINE_GEOCODER },
  ];
}
