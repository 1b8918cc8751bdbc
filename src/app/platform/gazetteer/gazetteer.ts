import type { GeocoderPlace } from '../../../../domain/place';
import { type GazetteerTables, decodeAsset } from '../../../../domain/gazetteer-asset';
import { ComuneFinder } from './forward';

/** Answers geocoding questions from the gazetteer tables, in geocoder places. */
export class Gazetteer {
  private readonly finder: ComuneFinder;

  /** `stamp` names the build the tables come from; the boundaries must come from the same one. */
  constructor(
    private readonly tables: GazetteerTables,
    readonly stamp = '',
  ) {
    this.finder = new ComuneFinder(tables);
  }

  get size(): number {
    return this.tables.comuni.length;
  }

  /** The seat of the comune the text names, or nothing for unknown text. */
  forward(text: string): GeocoderPlace[] {
    return this.placeOf(this.finder.find(text));
  }

  /** The comune of that index as a geocoder place, at its seat; nothing for -1. */
  placeOf(index: number): GeocoderPlace[] {
    const comune = this.tables.comuni[index];
    if (comune === undefined) return [];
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
  const tables = decodeAsset(asset);
  return new Gazetteer(tables, (asset as { stamp: string }).stamp);
}
