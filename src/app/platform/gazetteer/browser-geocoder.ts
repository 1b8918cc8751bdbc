import { InjectionToken, inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { cachedLoad } from '../../../../domain/cached-load';
import type { GeocoderPlace } from '../../../../domain/place';
import { whenIdleAfterLoad } from '../../idle-preloading';
import { markEnd, markStart } from '../../performance-marks';
import type { Geocoder } from '../geocoder';
import type { Gazetteer } from './gazetteer';
import { PIECE_MEMORY } from './last-pieces';
import { POSITION_HINT } from './position-hint';
import { reason } from './failure-reason';
import type { BoundariesFileLoader } from './piece-loader';

/** Where the build (npm run gazetteer) writes the gazetteer; resolved against the page's base. */
export const GAZETTEER_ASSET_URL = 'assets/gazetteer/comuni.json';
/** The folder of the comune boundaries' pieces and their index; only reverse geocoding needs them. */
export const BOUNDARIES_URL = 'assets/gazetteer/confini';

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

export const BOUNDARIES_FILE_LOADER = new InjectionToken<BoundariesFileLoader>(
  'BoundariesFileLoader',
  {
    providedIn: 'root',
    factory: () => (file) => fetchGazetteerAsset(`${BOUNDARIES_URL}/${file}.json`),
  },
);

/** When the geocoder may fetch, unasked, the pieces around the last position: idle after start. */
export const GAZETTEER_WARM_UP = new InjectionToken<Observable<void>>('GazetteerWarmUp', {
  providedIn: 'root',
  factory: () => whenIdleAfterLoad(),
});

/**
 * The browser build's geocoder, answering from the offline gazetteer of comuni: forward by name
 * from the table of comuni, reverse from the pieces of the comune boundaries that the position
 * needs. Nothing is loaded for a question before it is asked, except that once the browser is
 * idle after start the index of the pieces is fetched, with the pieces that answered the last
 * reverse question on this device, or, on a first visit, those around the device when its
 * position is already allowed. Each load happens once; a failed one is retried by the next
 * question.
 */
export class BrowserGeocoder implements Geocoder {
  private readonly loadAsset = inject(GAZETTEER_ASSET_LOADER);
  private readonly loadBoundariesFile = inject(BOUNDARIES_FILE_LOADER);
  private readonly memory = inject(PIECE_MEMORY);
  private readonly positionHint = inject(POSITION_HINT);

  constructor() {
    inject(GAZETTEER_WARM_UP).subscribe(() => void this.warmUp());
  }

  // The gazetteer answers one place at most and in Italian, whatever the options ask.
  async reverseGeocode(latitude: number, longitude: number): Promise<GeocoderPlace[]> {
    markStart('geocoder');
    let needed: readonly string[] = [];
    try {
      const { places, pieces } = await (await this.pieces()).placeAt(latitude, longitude);
      needed = pieces;
      if (pieces.length > 0) this.memory.remember(pieces);
      return places;
    } finally {
      markEnd('geocoder', { pieces: needed });
    }
  }

  async forwardGeocode(text: string): Promise<GeocoderPlace[]> {
    return (await this.gazetteer()).forward(text);
  }

  /**
   * Fetches the index and the pieces remembered from the last position, or, with none
   * remembered, those around the device when the user has already allowed its position; failures
   * are only logged.
   */
  private async warmUp(): Promise<void> {
    try {
      const pieces = await this.pieces();
      const remembered = this.memory.recall();
      if (remembered.length > 0) {
        await pieces.preload(remembered);
        return;
      }
      const here = await this.positionHint();
      await (here ? pieces.preloadAt(here.latitude, here.longitude) : pieces.preload([]));
    } catch (err) {
      console.error('gazetteer warm-up', err);
    }
  }

  private readonly gazetteer = cachedLoad(() =>
    this.load().catch((error: unknown) => {
      throw new Error(`gazetteer could not be loaded: ${reason(error)}`);
    }),
  );

  private readonly pieces = cachedLoad(() =>
    import('./piece-loader').then(
      ({ PieceLoader }) => new PieceLoader(this.loadBoundariesFile),
      (error: unknown) => {
        throw new Error(`comune boundaries could not be loaded: ${reason(error)}`);
      },
    ),
  );

  private async load(): Promise<Gazetteer> {
    const [asset, { gazetteerFromAsset }] = await Promise.all([
      this.loadAsset(),
      import('./gazetteer'),
    ]);
    return gazetteerFromAsset(asset);
  }
}
