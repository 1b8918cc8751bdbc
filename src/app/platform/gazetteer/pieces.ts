import type { GeocoderPlace } from '../../../../domain/place';
import { type Piece, decodePiece } from '../../../../domain/gazetteer-pieces';
import { ComuneBoundaries, locate } from './boundaries';

/** One piece of the boundaries, ready for lookups: its comuni and their boundaries. */
export class ComunePiece {
  readonly boundaries: ComuneBoundaries;

  constructor(private readonly piece: Piece) {
    this.boundaries = new ComuneBoundaries([piece.topology], piece.abroad);
  }

  /** The comune of that index as a geocoder place, at its seat. */
  placeOf(comune: number): GeocoderPlace {
    const { name, lat, lng } = this.piece.comuni[comune];
    return {
      latitude: lat,
      longitude: lng,
      locality: name,
      subAdministrativeArea: this.piece.province,
    };
  }
}

/** A loaded piece checked against the index's stamp; throws an Error saying what is wrong. */
export function pieceFromFile(value: unknown, stamp: string): ComunePiece {
  return new ComunePiece(decodePiece(value, stamp));
}

/**
 * The comune at a position as a geocoder place, from the pieces the index names for it;
 * nothing where no comune is.
 */
export function placeAt(pieces: readonly ComunePiece[], lat: number, lng: number): GeocoderPlace[] {
  const found = locate(
    pieces.map((p) => p.boundaries),
    lat,
    lng,
  );
  return found === undefined ? [] : [pieces[found.set].placeOf(found.comune)];
}
