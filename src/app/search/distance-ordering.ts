import { Item } from '../../../domain/listing';
import { GeocoderPlace } from '../../../domain/place';
import { ForwardOptions, Geocoder } from '../platform/geocoder';

const EARTH_RADIUS_KM = 6371;
const FORWARD_OPTIONS: ForwardOptions = { useLocale: true, maxResults: 1 };

export function deg2rad(deg: number): number {
  return deg * (Math.PI / 180);
}

/** Great-circle distance in whole km (haversine), halves rounded up; NaN when a coordinate is. */
export function getDistanceFromLatLonInKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const dLat = deg2rad(lat2 - lat1);
  const dLon = deg2rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.floor(EARTH_RADIUS_KM * c + 0.5);
}

export interface DistanceOrderingContext {
  geocoder: Geocoder;
  /** The screen's adapted provincia, read once when the ordering starts. */
  provincia: string | undefined;
  /** The screen's current position, read each time a distance is computed. */
  origin(): { latitude: number | undefined; longitude: number | undefined };
  /** The screen's distance cache by comune text; shared by all its orderings. */
  cache: Map<string, number>;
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
    // The executor turns a geocoder that throws, or a comune that cannot be made text, into a
    // rejection.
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
          coordinate(place.latitude),
          coordinate(place.longitude),
        );
        ctx.cache.set(comune, Number.isNaN(d) ? 0 : d);
      })
      .catch((err: unknown) => log('forwardGeocode', err));
  });

  const done = Promise.all(settled).then(() => sortByDistance(list, ctx.cache));
  return { list, done };
}

/** A number, or a decimal text read as one; anything else is NaN. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Stable, nearest first; listings without a distance go last, in their current order. */
function sortByDistance(list: Item[], cache: ReadonlyMap<string, number>): void {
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
