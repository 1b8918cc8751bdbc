/**
 * The comune boundaries as the browser loads them: cut into pieces, one per province, each with
 * the names and seats of its comuni, and an index that says which pieces a position needs. The
 * index is a grid; each cell lists every piece that has a polygon within the shore reach of any
 * point of the cell, so a lookup over the cell's pieces answers as one over all of Italy.
 */
import type { Position } from 'geojson';
import * as v from 'valibot';

import { deltas, undeltas } from './gazetteer-asset';
import {
  PACKED_REGION,
  type PackedRegion,
  type RegionTopology,
  counts,
  idsWithin,
  sum,
  unpackRegion,
} from './gazetteer-boundaries';
import { PROVINCE_CODE, finite, headerOf, integer, integers, readChecked } from './gazetteer-check';

export const PIECES_FORMAT = 2;

/** Outside every boundary, a position this close to one still belongs to it (a beach, a harbour). */
export const SHORE_REACH_M = 500;

/** Cells of `cell` degrees, `columns` from west to east and `rows` from south to north. */
export interface PieceGrid {
  west: number;
  south: number;
  cell: number;
  columns: number;
  rows: number;
}

export interface PiecesIndexFile {
  format: number;
  /** The stamp of the build; every piece carries the same. */
  stamp: string;
  grid: PieceGrid;
  /** The pieces' names: their file is `<name>.json` beside the index. */
  pieces: string[];
  /** The distinct lists of pieces that cells name, by number. */
  sets: number[][];
  /**
   * The cells row by row from the south-west corner as runs: pairs of a count of cells and the
   * number of their set plus one (0 for cells that no piece reaches).
   */
  runs: number[];
}

export interface PieceFile {
  format: number;
  stamp: string;
  /** What reverse geocoding answers as subAdministrativeArea for every comune of the piece. */
  province: string;
  names: string[];
  /** The seats, as `deltas`. */
  lat: number[];
  lng: number[];
  /** The boundaries; the shapes' ids index the names. */
  region: PackedRegion;
  /**
   * The rings of the foreign land that Italy's comuni surround or that lies beside them (San
   * Marino, the Vatican), point for point as the source draws them: a position inside one
   * is abroad, whatever the simplified boundaries around it say.
   */
  abroad: PackedRings;
}

/** Closed rings of [longitude, latitude] points, as `deltas`, ring after ring. */
export interface PackedRings {
  /** Points per ring, the first repeated at the end. */
  lengths: number[];
  lat: number[];
  lng: number[];
}

/** One comune of a piece, at its seat. */
export interface PieceComune {
  name: string;
  lat: number;
  lng: number;
}

export interface Piece {
  province: string;
  comuni: PieceComune[];
  topology: RegionTopology;
  /** Rings of [longitude, latitude] where a position is abroad. */
  abroad: Position[][];
}

const INDEX = v.pipe(
  v.object(
    {
      ...headerOf(PIECES_FORMAT),
      grid: v.message(
        v.object({
          west: finite,
          south: finite,
          cell: v.pipe(finite, v.gtValue(0)),
          columns: v.pipe(integer, v.minValue(1)),
          rows: v.pipe(integer, v.minValue(1)),
        }),
        'bad grid',
      ),
      pieces: v.message(v.array(v.pipe(v.string(), v.regex(PROVINCE_CODE))), 'bad piece names'),
      sets: v.message(v.array(integers), 'bad sets'),
      runs: v.message(
        v.pipe(
          integers,
          v.check((runs) => runs.length % 2 === 0),
        ),
        'bad runs',
      ),
    },
    'not an object',
  ),
  v.check(
    (file) => file.sets.every((set) => set.every((p) => p >= 0 && p < file.pieces.length)),
    'bad sets',
  ),
);

/** Which pieces a position needs, from a checked index file. */
export class PiecesIndex {
  readonly stamp: string;
  private readonly grid: PieceGrid;
  private readonly names: readonly string[];
  private readonly sets: readonly number[][];
  /** Set number plus one of each cell, 0 for none. */
  private readonly cells: Uint16Array;

  /** Checks a loaded index file; throws an Error that says what is wrong. */
  constructor(value: unknown) {
    const { stamp, grid, pieces, sets, runs } = readChecked(INDEX, value, 'pieces index');
    const size = grid.columns * grid.rows;
    this.cells = new Uint16Array(size);
    let next = 0;
    for (let i = 0; i < runs.length; i += 2) {
      const [count, set] = [runs[i], runs[i + 1]];
      if (count < 1 || set < 0 || set > sets.length || next + count > size)
        throw new Error('pieces index: bad runs');
      this.cells.fill(set, next, (next += count));
    }
    if (next !== size) throw new Error('pieces index: runs do not cover the grid');
    this.stamp = stamp;
    this.grid = grid;
    this.names = pieces;
    this.sets = sets;
  }

  /** The names of the pieces that hold whatever answers at the position; none far from Italy. */
  at(lat: number, lng: number): readonly string[] {
    const { west, south, cell, columns, rows } = this.grid;
    const column = Math.floor((lng - west) / cell);
    const row = Math.floor((lat - south) / cell);
    if (!(column >= 0 && column < columns && row >= 0 && row < rows)) return [];
    const set = this.cells[row * columns + column];
    return set === 0 ? [] : this.sets[set - 1].map((p) => this.names[p]);
  }

  has(name: string): boolean {
    return this.names.includes(name);
  }
}

const pieceSchema = (stamp: string) =>
  v.pipe(
    v.object(
      {
        ...headerOf(PIECES_FORMAT, stamp),
        province: v.message(v.string(), 'bad province'),
        names: v.message(v.array(v.string()), 'bad names'),
        lat: v.message(integers, 'bad seats'),
        lng: v.message(integers, 'bad seats'),
        region: PACKED_REGION,
        abroad: v.message(
          v.pipe(
            v.object({ lengths: counts, lat: integers, lng: integers }),
            v.check(
              ({ lengths, lat, lng }) =>
                lat.length === sum(lengths) &&
                lng.length === lat.length &&
                lengths.every((n) => n >= 4),
            ),
          ),
          'bad rings abroad',
        ),
      },
      'not an object',
    ),
    v.check((p) => p.lat.length === p.names.length && p.lng.length === p.names.length, 'bad seats'),
    v.check((p) => idsWithin(p.region, p.names.length), 'ids out of range'),
  );

/** Checks a loaded piece against the index's stamp and unpacks it; throws saying what is wrong. */
export function decodePiece(value: unknown, stamp: string): Piece {
  const { province, names, lat, lng, region, abroad } = readChecked(
    pieceSchema(stamp),
    value,
    'boundaries piece',
  );
  const lats = undeltas(lat);
  const lngs = undeltas(lng);
  return {
    province,
    comuni: names.map((name, i) => ({ name, lat: lats[i], lng: lngs[i] })),
    topology: unpackRegion(region),
    abroad: unpackRings(abroad),
  };
}

/** Rings of [longitude, latitude] points, packed as `PackedRings`. */
export function packRings(rings: readonly Position[][]): PackedRings {
  const points = rings.flat();
  return {
    lengths: rings.map((ring) => ring.length),
    lat: deltas(points.map(([, lat]) => lat)),
    lng: deltas(points.map(([lng]) => lng)),
  };
}

function unpackRings({ lengths, lat, lng }: PackedRings): Position[][] {
  const lats = undeltas(lat);
  const lngs = undeltas(lng);
  let next = 0;
  return lengths.map((length) =>
    Array.from({ length }, (): Position => [lngs[next], lats[next++]]),
  );
}

/** The file of a piece of comuni, with their seats. */
export function encodePiece(
  stamp: string,
  province: string,
  comuni: readonly PieceComune[],
  region: PackedRegion,
  abroad: readonly Position[][] = [],
): PieceFile {
  return {
    format: PIECES_FORMAT,
    stamp,
    province,
    names: comuni.map((c) => c.name),
    lat: deltas(comuni.map((c) => c.lat)),
    lng: deltas(comuni.map((c) => c.lng)),
    region,
    abroad: packRings(abroad),
  };
}
