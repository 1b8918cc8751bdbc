import { Coordinate, distanceKm } from '../../../domain/geo';
import { Item } from '../../../domain/listing';
import { numeric } from '../../../domain/listing-schema';
import { GeocoderPlace } from '../../../domain/place';
import { ForwardOptions, Geocoder } from '../platform/geocoder';

const FORWARD_OPTIONS: ForwardOptions = { useLocale: true, maxResults: 1 };

/** Great-circle distance in whole km, halves rounded up; NaN when a coordinate is. */
export function wholeKm(from: Coordinate, to: Coordinate): number {
  return Math.floor(distanceKm(from, to) + 0.5);
}

/** Whole km by a listing's comune text. */
export interface DistanceCache {
  get(comune: string): number | undefined;
  set(comune: string, km: number): void;
}

export interface DistanceOrderingContext {
  geocoder: Geocoder;
  /** The geocoder's answer at once, when the tables it needs are in; undefined otherwise. */
  forwardNow?: (text: string) => GeocoderPlace[] | undefined;
  /** The provincia the listings were asked for, in the server's form; glued onto each comune. */
  provincia: string;
  /** The user's current position, read each time a distance is computed; none gives 0 km. */
  origin(): Coordinate | undefined;
  /** The distance cache by comune text; shared by all orderings. */
  cache: DistanceCache;
  log?: (label: string, err: unknown) => void;
}

const NOWHERE: Coordinate = { latitude: NaN, longitude: NaN };

const logOf = (ctx: DistanceOrderingContext) =>
  ctx.log ?? ((label: string, err: unknown) => console.error(label, err));

const distinctComuni = (list: readonly Item[]) => [...new Set(list.map((item) => item.comune))];

/** Writes the comune's distance from the geocoder's answer; throws when it holds no place. */
function record(
  ctx: DistanceOrderingContext,
  comune: string,
  text: string,
  places: GeocoderPlace[],
) {
  const place = places[0];
  if (place === undefined) {
    throw new Error(`no place found for "${text}"`);
  }
  const km = wholeKm(ctx.origin() ?? NOWHERE, {
    latitude: numeric(place.latitude),
    longitude: numeric(place.longitude),
  });
  ctx.cache.set(comune, Number.isNaN(km) ? 0 : km);
}

/**
 * What the geocoder answers at once: writes those distances to the cache, and hands back a new
 * list nearest first when it answered every distinct comune so; undefined when one must wait.
 */
export function orderedNow(
  list: readonly Item[],
  ctx: DistanceOrderingContext,
): Item[] | undefined {
  const { forwardNow } = ctx;
  if (forwardNow === undefined) return undefined;
  let answeredAll = true;
  for (const comune of distinctComuni(list)) {
    try {
      const text = comune + ctx.provincia;
      const places = forwardNow(text);
      if (places === undefined) answeredAll = false;
      else record(ctx, comune, text, places);
    } catch (err) {
      logOf(ctx)('forwardGeocode', err);
    }
  }
  return answeredAll ? sortedByDistance(list, (comune) => ctx.cache.get(comune)) : undefined;
}

/**
 * Geocodes every distinct comune of the list at once and writes each answer's distance to the
 * cache as it arrives (at once where the geocoder can answer so). Once all of them have settled
 * it hands back a new list, nearest first; the list it was given is left as it is.
 */
export async function orderByDistance(
  list: readonly Item[],
  ctx: DistanceOrderingContext,
): Promise<Item[]> {
  const log = logOf(ctx);
  const settled = distinctComuni(list).map((comune) => {
    let text = '';
    // The executor turns a comune text or a geocoder that throws into a rejection.
    return new Promise<GeocoderPlace[]>((resolve) => {
      text = comune + ctx.provincia;
      resolve(ctx.forwardNow?.(text) ?? ctx.geocoder.forwardGeocode(text, FORWARD_OPTIONS));
    })
      .then((places) => record(ctx, comune, text, places))
      .catch((err: unknown) => log('forwardGeocode', err));
  });

  await Promise.all(settled);
  return sortedByDistance(list, (comune) => ctx.cache.get(comune));
}

/** Stable, nearest first; listings without a distance go last, in their current order. */
export function sortedByDistance(
  list: readonly Item[],
  kmOf: (comune: string) => number | undefined,
): Item[] {
  const rows = list.map((item) => ({ item, km: kmOf(item.comune) }));
  rows.sort((x, y) => {
    if (x.km === undefined || y.km === undefined) {
      return Number(x.km === undefined) - Number(y.km === undefined);
    }
    return x.km - y.km;
  });
  return rows.map((row) => row.item);
}
