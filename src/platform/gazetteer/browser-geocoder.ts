import { InjectionToken, inject } from '@angular/core';

import type { GeocoderPlace } from '../../../domain/place';
import type { Geocoder } from '../geocoder';
import type { Gazetteer } from './gazetteer';

/** Where the build (npm run gazetteer) writes the gazetteer; resolved against the page's base. */
export const GAZETTEER_ASSET_URL = 'assets/gazetteer/comuni.json';

/** Fetches the gazetteer asset and answers its parsed JSON. */
export type GazetteerAssetLoader = () => Promise<unknown>;

export async function fetchGazetteerAsset(): Promise<unknown> {
  const response = await fetch(GAZETTEER_ASSET_URL);
  if (!response.ok)
    throw new Error(`gazetteer: ${GAZETTEER_ASSET_URL} answered ${response.status}`);
  return response.json();
}

export const GAZETTEER_ASSET_LOADER = new InjectionToken<GazetteerAssetLoader>(
  'GazetteerAssetLoader',
  {
    providedIn: 'root',
    factory: () => fetchGazetteerAsset,
  },
);

/**
 * The browser build's geocoder, answering from the offline gazetteer of comuni. The data and
 * the lookup code are loaded on the first question, once; a failed load is retried by the next.
 */
export class BrowserGeocoder implements Geocoder {
  private readonly loadAsset = inject(GAZETTEER_ASSET_LOADER);
  private loading?: Promise<Gazetteer>;

  // The gazetteer answers one place at most and in Italian, whatever the options ask.
  async reverseGeocode(latitude: number, longitude: number): Promise<GeocoderPlace[]> {
    return (await this.gazetteer()).reverse(latitude, longitude);
  }

  async forwardGeocode(text: string): Promise<GeocoderPlace[]> {
    return (await this.gazetteer()).forward(text);
  }

  private gazetteer(): Promise<Gazetteer> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw new Error(
        `gazetteer could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    return this.loading;
  }

  private async load(): Promise<Gazetteer> {
    const [asset, { gazetteerFromAsset }] = await Promise.all([
      this.loadAsset(),
      import('./gazetteer'),
    ]);
    return gazetteerFromAsset(asset);
  }
}
