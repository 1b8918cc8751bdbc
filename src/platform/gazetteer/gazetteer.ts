import type { GeocoderPlace } from '../../../domain/place';
import { type GazetteerTables, decodeAsset } from '../../../domain/gazetteer-asset';
import { ComuneFinder } from './forward';
import { NearestComune } from './reverse';

/** Farther than this from every seat and place, a position is in no comune (at sea, abroad). */
export const MAX_REVERSE_KM = 50;

/** Answers geocoding questions from the gazetteer tables, in geocoder places. */
export class Gazetteer {
  private readonly nearestComune: NearestComune;
  private readonly finder: ComuneFinder;

  constructor(private readonly tables: GazetteerTables) {
    this.nearestComune = new NearestComune(tables.comuni);
    this.finder = new ComuneFinder(tables);
  }

  /** The comune of the nearest point, or nothing when it is farther than MAX_REVERSE_KM. */
  reverse(latitude: number, longitude: number): GeocoderPlace[] {
    return this.placeOf(this.nearestComune.nearest(latitude, longitude, MAX_REVERSE_KM));
  }

  /** The seat of the comune the text names, or nothing for unknown text. */
  forward(text: string): GeocoderPlace[] {
    return this.placeOf(this.finder.find(text));
  }

  private placeOf(index: number): GeocoderPlace[] {
    if (index < 0) return [];
    const comune = this.tables.comuni[index];
    return [
      {
        latitude: comune.lat,
        longitude: comune.lng,
        locality: comune.name,
        subAdministrativeArea: this.tables.provinces[comune.province].label,
      },
    ];
  }
}

/** The gazetteer of a loaded asset; throws an Error saying what is wrong with a malformed one. */
export function gazetteerFromAsset(asset: unknown): Gazetteer {
  return new Gazetteer(decodeAsset(asset));
}
