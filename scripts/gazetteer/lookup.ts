/**
 * The built gazetteer as the app uses it, for the tests and benchmarks of the build: the files
 * sent as JSON text, read by the app's own geocoder, or, for reverse lookups alone, with every
 * piece at hand.
 */
import { encodeAsset } from '../../domain/gazetteer-asset.ts';
import type { GazetteerData } from '../../domain/gazetteer-data.ts';
import { PiecesIndex } from '../../domain/gazetteer-pieces.ts';
import { encodeProvinceTables } from '../../domain/gazetteer-provinces.ts';
import type { GeocoderPlace } from '../../domain/place.ts';
import type { ComuneBoundaries } from '../../src/app/platform/gazetteer/boundaries.ts';
import { GazetteerGeocoder } from '../../src/app/platform/gazetteer/gazetteer-geocoder.ts';
import {
  type ComunePiece,
  pieceFromFile,
  placeAt,
} from '../../src/app/platform/gazetteer/pieces.ts';
import type { BoundaryPieces } from './pieces.ts';
import { toTables } from './tables.ts';

/** Every file of the gazetteer as JSON text, by the path the geocoder asks for it. */
export function gazetteerFiles(
  data: GazetteerData,
  { index, pieces }: BoundaryPieces,
  stamp: string,
): Map<string, string> {
  const tables = toTables(data);
  const provinces = encodeProvinceTables(
    tables,
    data.provinces.map((p) => p.code),
    stamp,
  );
  const files = new Map<string, unknown>([
    ['comuni', encodeAsset(tables, stamp)],
    ['province/indice', provinces.index],
    ...[...provinces.tables].map(([code, table]): [string, unknown] => [`province/${code}`, table]),
    ['confini/indice', index],
    ...[...pieces].map(([name, piece]): [string, unknown] => [`confini/${name}`, piece]),
  ]);
  return new Map([...files].map(([path, file]) => [path, JSON.stringify(file)]));
}

/**
 * The app's geocoder over the files, each parsed from its text when the geocoder loads it, as
 * from a fetch; `loaded` hears every path loaded.
 */
export function appGeocoder(
  files: ReadonlyMap<string, string>,
  loaded: (path: string) => void = () => undefined,
): GazetteerGeocoder {
  return new GazetteerGeocoder({
    load: async (path) => {
      const text = files.get(path);
      if (text === undefined) throw new Error(`no file ${path}`);
      loaded(path);
      return JSON.parse(text) as unknown;
    },
    memory: { recall: () => [], remember: () => undefined },
    positionHint: async () => undefined,
  });
}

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

/** Boxes around San Marino and the Vatican: west, south, east, north. */
export const ENCLAVE_BOXES = {
  'San Marino': [12.38, 43.88, 12.53, 44.0],
  'the Vatican': [12.444, 41.899, 12.459, 41.909],
} as const;

/**
 * A grid of points of the box, about 90 m apart, that no source boundary holds and that lie
 * 50 m or more from every line of them: foreign land, not the slivers that the regions' files
 * leave between them.
 */
export function foreignPoints(
  source: ComuneBoundaries,
  [west, south, east, north]: readonly [number, number, number, number],
): Array<[lat: number, lng: number]> {
  const points: Array<[number, number]> = [];
  for (let lat = south; lat <= north; lat += 0.0008 / 1.4)
    for (let lng = west; lng <= east; lng += 0.0008)
      if (source.containing(lat, lng) < 0 && !source.nearestLine(lat, lng, 50))
        points.push([lat, lng]);
  return points;
}
