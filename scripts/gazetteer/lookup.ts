/**
 * Reverse geocoding over the built pieces as the browser does it, from the files sent as JSON
 * text, with every piece at hand: for the tests and benchmarks of the build.
 */
import { PiecesIndex } from '../../domain/gazetteer-pieces.ts';
import type { GeocoderPlace } from '../../domain/place.ts';
import {
  type ComunePiece,
  pieceFromFile,
  placeAt,
} from '../../src/app/platform/gazetteer/pieces.ts';
import type { BoundaryPieces } from './pieces.ts';

export class PiecesLookup {
  readonly index: PiecesIndex;
  private readonly pieces = new Map<string, ComunePiece>();

  constructor({ index, pieces }: BoundaryPieces) {
    this.index = new PiecesIndex(JSON.parse(JSON.stringify(index)));
    for (const [name, piece] of pieces)
      this.pieces.set(name, pieceFromFile(JSON.parse(JSON.stringify(piece)), this.index.stamp));
  }

  piece(name: string): ComunePiece {
    const piece = this.pieces.get(name);
    if (piece === undefined) throw new Error(`no piece ${name}`);
    return piece;
  }

  /** The pieces the index names for the position. */
  needed(lat: number, lng: number): ComunePiece[] {
    return this.index.at(lat, lng).map((name) => this.piece(name));
  }

  placeAt(lat: number, lng: number): GeocoderPlace[] {
    return placeAt(this.needed(lat, lng), lat, lng);
  }

  /** True when a comune's boundary holds the position. */
  inside(lat: number, lng: number): boolean {
    return this.needed(lat, lng).some((piece) => piece.boundaries.containing(lat, lng) >= 0);
  }
}
