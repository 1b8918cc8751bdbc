import { type RegionTopology, packRegion } from '../../../../../domain/gazetteer-boundaries';
import {
  PIECES_FORMAT,
  type PieceFile,
  type PiecesIndexFile,
  encodePiece,
} from '../../../../../domain/gazetteer-pieces';

/**
 * Two comuni side by side, on a grid of 1e-4 degrees from 14° E, 42° N:
 * comune 0 from 14.00 to 14.10 E, comune 1 from 14.10 to 14.20 E, both from 42.00 to 42.10 N.
 * Comune 0's west side is a land border, and it surrounds a foreign enclave from 14.04 to 14.06
 * E, 42.04 to 42.06 N; the north and south sides are coast.
 */
export const TWO_COMUNI: RegionTopology = {
  type: 'Topology',
  transform: { scale: [1e-4, 1e-4], translate: [14, 42] },
  arcs: [
    [
      [1000, 0],
      [0, 1000],
    ], // their common side, northwards
    [
      [1000, 1000],
      [-1000, 0],
    ], // comune 0's north coast
    [
      [0, 1000],
      [0, -1000],
    ], // comune 0's west side, a land border
    [
      [0, 0],
      [1000, 0],
    ], // comune 0's south coast
    [
      [1000, 1000],
      [1000, 0],
      [0, -1000],
      [-1000, 0],
    ], // comune 1's coasts
    [
      [400, 400],
      [200, 0],
      [0, 200],
      [-200, 0],
      [0, -200],
    ], // the enclave
  ],
  objects: {
    comuni: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'MultiPolygon', arcs: [[[0, 1, 2, 3], [5]]], id: 0 },
        { type: 'MultiPolygon', arcs: [[[4, 0]]], id: 1 },
      ],
    },
    borders: { type: 'MultiLineString', arcs: [[2], [5]] },
  },
};

/** One comune of TWO_COMUNI per piece, the way the build cuts a region at a province border. */
function half(comune: 0 | 1): RegionTopology {
  const shape = TWO_COMUNI.objects.comuni.geometries[comune];
  const used = [...new Set(shape.arcs.flat(2).map((ref) => (ref < 0 ? ~ref : ref)))];
  const renumber = (ref: number) => used.indexOf(ref);
  return {
    ...TWO_COMUNI,
    arcs: used.map((arc) => TWO_COMUNI.arcs[arc]),
    objects: {
      comuni: {
        type: 'GeometryCollection',
        geometries: [
          { ...shape, arcs: shape.arcs.map((p) => p.map((r) => r.map(renumber))), id: 0 },
        ],
      },
      borders: {
        type: 'MultiLineString',
        arcs: TWO_COMUNI.objects.borders.arcs
          .filter(([arc]) => used.includes(arc))
          .map(([arc]) => [renumber(arc)]),
      },
    },
  };
}

/** Pescara's piece ("068") holds comune 0, Chieti's ("069") comune 1. */
export function pieceFiles(stamp: string): Record<'068' | '069', PieceFile> {
  return {
    '068': encodePiece(
      stamp,
      'Provincia di Pescara',
      [{ name: 'Pescara', lat: 42.4584, lng: 14.2028 }],
      packRegion(half(0)),
    ),
    '069': encodePiece(
      stamp,
      'Provincia di Chieti',
      [{ name: 'Chieti', lat: 42.3483, lng: 14.1649 }],
      packRegion(half(1)),
    ),
  };
}

/**
 * An index of cells of 0.05 degrees from 14° E, 41.95° N, 5 columns by 4 rows: the west column
 * names Pescara's piece, the two around the border at 14.10 E both, the next Chieti's, the
 * last none; the top row, far at sea, none.
 */
export function indexFile(stamp: string): PiecesIndexFile {
  const row = [1, 1, 2, 2, 1, 3, 1, 0];
  return {
    format: PIECES_FORMAT,
    stamp,
    grid: { west: 14, south: 41.95, cell: 0.05, columns: 5, rows: 4 },
    pieces: ['068', '069'],
    sets: [[0], [0, 1], [1]],
    runs: [...row, ...row, ...row, 5, 0],
  };
}

/** The files of the boundaries by name, as the loader fetches them. */
export function boundariesFiles(stamp: string): Record<string, unknown> {
  return { indice: indexFile(stamp), ...pieceFiles(stamp) };
}
