import { InjectionToken, inject } from '@angular/core';

import type { GeocoderPlace } from '../../../../domain/place';
import type { Geocoder } from '../geocoder';
import type { ComuneBoundaries } from './boundaries';
import type { Gazetteer } from './gazetteer';

/** Where the build (npm run gazetteer) writes the gazetteer; resolved against the page's base. */
export const GAZETTEER_ASSET_URL = 'assets/gazetteer/comuni.json';
/** The comune boundaries, written beside it; only reverse geocoding needs them. */
export const BOUNDARIES_ASSET_URL = 'assets/gazetteer/confini.json';

/** Fetches an asset and answers its parsed JSON. */
export type GazetteerAssetLoader = () => Promise<unknown>;

export async function fetchGazetteerAsset(url = GAZETTEER_ASSET_URL): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`gazetteer: ${url} answered ${response.status}`);
  return response.json();
}

export const GAZETTEER_ASSET_LOADER = new InjectionToken<GazetteerAssetLoader>(
  'GazetteerAssetLoader',
  {
    providedIn: 'root',
    factory: () => fetchGazetteerAsset,
  },
);

export const BOUNDARIES_ASSET_LOADER = new InjectionToken<GazetteerAssetLoader>(
  'BoundariesAssetLoader',
  {
    providedIn: 'root',
    factory: () => () => fetchGazetteerAsset(BOUNDARIES_ASSET_URL),
  },
);

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The browser build's geocoder, answering from the offline gazetteer of comuni: forward by name
 * from the small table, reverse by the comune boundaries, which are loaded only on the first
 * reverse question. Each load happens once; a failed one is retried by the next question.
 */
export class BrowserGeocoder implements Geocoder {
  private readonly loadAsset = inject(GAZETTEER_ASSET_LOADER);
  private readonly loadBoundariesAsset = inject(BOUNDARIES_ASSET_LOADER);
  private loading?: Promise<Gazetteer>;
  private loadingBoundaries?: Promise<ComuneBoundaries>;

  // The gazetteer answers one place at most and in Italian, whatever the options ask.
  async reverseGeocode(latitude: number, longitude: number): Promise<GeocoderPlace[]> {
    const [gazetteer, boundaries] = await Promise.all([this.gazetteer(), this.boundaries()]);
    return gazetteer.placeOf(boundaries.comuneAt(latitude, longitude));
  }

  async forwardGeocode(text: string): Promise<GeocoderPlace[]> {
    return (await this.gazetteer()).forward(text);
  }

  private gazetteer(): Promise<Gazetteer> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw new Error(`gazetteer could not be loaded: ${reason(error)}`);
    });
    return this.loading;
  }

  private boundaries(): Promise<ComuneBoundaries> {
    this.loadingBoundaries ??= this.loadBoundaries().catch((error: unknown) => {
      this.loadingBoundaries = undefined;
      throw new Error(`comune boundaries could not be loaded: ${reason(error)}`);
    });
    return this.loadingBoundaries;
  }

  private async load(): Promise<Gazetteer> {
    const [asset, { gazetteerFromAsset }] = await Promise.all([
      this.loadAsset(),
      import('./gazetteer'),
    ]);
    return gazetteerFromAsset(asset);
  }

  private async loadBoundaries(): Promise<ComuneBoundaries> {
    const [asset, { boundariesFromAsset }, gazetteer] = await Promise.all([
      this.loadBoundariesAsset(),
      import('./boundaries'),
      this.gazetteer(),
    ]);
    return boundariesFromAsset(asset, gazetteer.stamp, gazetteer.size);
  }
}
