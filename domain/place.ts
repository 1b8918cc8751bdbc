import { Coordinate } from './geo';

/** One place as a geocoder answers it; only the fields the app reads. */
export interface GeocoderPlace {
  latitude?: number | string;
  longitude?: number | string;
  locality?: string;
  subAdministrativeArea?: string;
}

/** A position fix with the comune and provincia the app forms from its place. */
export interface ResolvedPlace extends Coordinate {
  comune: string;
  provincia: string;
}

/**
 * Only ASCII letters and digits survive; every other run becomes one "-",
 * at the ends too, so "L'Aquila" gives "L-Aquila" and "Pescara " "Pescara-".
 */
export function comuneFromLocality(locality: string): string {
  return locality.replace(/[^A-Za-z0-9]+/g, '-');
}

/**
 * Drops the administrative prefixes but keeps the blank after them: the
 * province table and the forward-geocoding text rely on " Pescara".
 */
export function provinciaFromArea(subAdministrativeArea: string): string {
  return subAdministrativeArea.replace(/Citt\u00e0 Metropolitana di|Provincia di/g, '');
}

/** A position that lies in no comune the geocoder knows: abroad, or out at sea. */
export class NoPlaceHere extends Error {
  constructor() {
    super('reverse geocoding found no place');
    this.name = 'NoPlaceHere';
  }
}

/** The first place of a reverse-geocoding reply as a ResolvedPlace; throws when it cannot be had. */
export function placeFromReply(
  latitude: number,
  longitude: number,
  places: GeocoderPlace[],
): ResolvedPlace {
  const place = places[0];
  if (place === undefined) throw new NoPlaceHere();
  const { locality, subAdministrativeArea } = place;
  // An empty name is usable; only a missing one fails.
  if (typeof locality !== 'string' || typeof subAdministrativeArea !== 'string') {
    throw new Error(
      `reverse geocoding place lacks locality or subAdministrativeArea: ${JSON.stringify(place)}`,
    );
  }
  return {
    latitude,
    longitude,
    comune: comuneFromLocality(locality),
    provincia: provinciaFromArea(subAdministrativeArea),
  };
}
