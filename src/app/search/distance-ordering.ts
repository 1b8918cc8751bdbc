import { distanceKm } from '../../../domain/geo';
import { Item } from '../../../domain/listing';
import { numeric } from '../../../domain/listing-schema';
import { GeocoderPlace } from '../../../domain/place';
import { ForwardOptions, Geocoder } from '../platform/geocoder';

const FORWARD_OPTIONS: ForwardOptions = { useLocale: true, maxResults: 1 };

/** Great-circle distance in whole km, halves rounded up; NaN when a coordinate is. */
export function getDistanceFromLatLonInKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const km = distanceKm({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 });
  return Math.floor(km + 0.5);
}

/** Whole km by a listing's comune text. */
export interface DistanceCache {
  get(comune: string): number | undefined;
  set(comune: string, km: number): void;
}

export interface DistanceOrderingContext {
  geocoder: Geocoder;
  /** The screen's adapted provincia, read once when the ordering starts. */
  provincia: string | undefined;
  /** The screen's current position, read each time a distance is computed. */
  origin(): { latitude: number | undefined; longitude: number | undefined };
  /** The distance cache by comune text; shared by all orderings. */
  cache: DistanceCache;
  log?: (label: string, err: unknown) => void;
}

export interface DistanceOrdering {
  /** The very list that was passed in, still in reply order. */
  list: Item[];
  /** Settles once every comune has answered or failed and the list has been sorted in place. */
  done: Promise<void>;
}

/**
 * Geocodes every distinct comune of the list at once, writes each answer's
 * distance to the cache as it arrives, and sorts the list nearest first once
 * all of them have settled. The list is handed back at once, unsorted.
 */
export function calcDistance(list: Item[], ctx: DistanceOrderingContext): DistanceOrdering {
  const log = ctx.log ?? ((label: string, err: unknown) => console.error(label, err));
  const provincia = ctx.provincia ?? '';
  const comuni = [...new Set(list.map((item) => item.comune))];

  const settled = comuni.map((comune) => {
    let text = '';
    // The executor turns a geocoder that throws into a rejection.
    return new Promise<GeocoderPlace[]>((resolve) => {
      text = comune + provincia;
      resolve(ctx.geocoder.forwardGeocode(text, FORWARD_OPTIONS));
    })
      .then((places) => {
        const place = places[0];
        if (place === undefined) {
          throw new Error(`no place found for "${text}"`);
        }
        const { latitude, longitude } = ctx.origin();
        const d = getDistanceFromLatLonInKm(
          latitude ?? NaN,
          longitude ?? NaN,
          numeric(place.latitude),
          numeric(place.longitude),
        );
        ctx.cache.set(comune, Number.isNaN(d) ? 0 : d);
      })
      .catch((err: unknown) => log('forwardGeocode', err));
  });

  const done = Promise.all(settled).then(() => sortByDistance(list, ctx.cache));
  return { list, done };
}

/** Stable, nearest first; listings without a distance go last, in their current order. */
function sortByDistance(list: Item[], cache: DistanceCache): void {
  for (const item of list) {
    item.distance = cache.get(item.comune);
  }
  list.sort((x, y) => {
    if (x.distance === undefined || y.distance === undefined) {
      return Number(x.distance === undefined) - Number(y.distance === undefined);
    }
    return x.distance - y.distance;
  });
}
