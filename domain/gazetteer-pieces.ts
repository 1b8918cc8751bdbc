/**
 * The comune boundaries as the browser loads them: cut into pieces, one per province, each with
 * the names and seats of its comuni, and an index that says which pieces a position needs. The
 * index is a grid; each cell lists every piece that has a polygon within the shore reach of any
 * point of the cell, so a lookup over the cell's pieces answers as one over all of Italy.
 */
import { deltas, undeltas } from './gazetteer-asset';
import {
  type Fields,
  type PackedRegion,
  type RegionTopology,
  isFields,
  isInteger,
  isIntegers,
  regionFault,
  unpackRegion,
} from './gazetteer-boundaries';

export const PIECES_FORMAT = 1;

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
}

/** A piece's name is also a file name: three digits, as the ISTAT province codes. */
const PIECE_NAME = /^\d{3}$/;

const isText = (value: unknown): value is string => typeof value === 'string';

function checkHeader(value: unknown, what: string, stamp?: string): Fields {
  if (!isFields(value)) throw new Error(`${what}: not an object`);
  if (value['format'] !== PIECES_FORMAT)
    throw new Error(`${what}: format ${String(value['format'])}, expected ${PIECES_FORMAT}`);
  if (!isText(value['stamp'])) throw new Error(`${what}: bad stamp`);
  if (stamp !== undefined && value['stamp'] !== stamp)
    throw new Error(`${what}: built from other inputs than the index`);
  return value;
}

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
    const file = checkHeader(value, 'pieces index');
    const { grid, pieces, sets, runs } = file;
    if (
      !isFields(grid) ||
      !['west', 'south', 'cell'].every((k) => Number.isFinite(grid[k])) ||
      !(Number(grid['cell']) > 0) ||
      !['columns', 'rows'].every((k) => isInteger(grid[k]) && Number(grid[k]) > 0)
    )
      throw new Error('pieces index: bad grid');
    if (!Array.isArray(pieces) || !pieces.every((p) => isText(p) && PIECE_NAME.test(p)))
      throw new Error('pieces index: bad piece names');
    if (
      !Array.isArray(sets) ||
      !sets.every((s) => isIntegers(s) && s.every((p) => p >= 0 && p < pieces.length))
    )
      throw new Error('pieces index: bad sets');
    const size = Number(grid['columns']) * Number(grid['rows']);
    if (!isIntegers(runs) || runs.length % 2 !== 0) throw new Error('pieces index: bad runs');
    this.cells = new Uint16Array(size);
    let next = 0;
    for (let i = 0; i < runs.length; i += 2) {
      const [count, set] = [runs[i], runs[i + 1]];
      if (count < 1 || set < 0 || set > sets.length || next + count > size)
        throw new Error('pieces index: bad runs');
      this.cells.fill(set, next, (next += count));
    }
    if (next !== size) throw new Error('pieces index: runs do not cover the grid');
    this.stamp = file['stamp'] as string;
    this.grid = grid as unknown as PieceGrid;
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

/** Checks a loaded piece against the index's stamp and unpacks it; throws saying what is wrong. */
export function decodePiece(value: unknown, stamp: string): Piece {
  const file = checkHeader(value, 'boundaries piece', stamp);
  const { province, names, lat, lng, region } = file;
  if (!isText(province)) throw new Error('boundaries piece: bad province');
  if (!Array.isArray(names) || !names.every(isText)) throw new Error('boundaries piece: bad names');
  if (
    !isIntegers(lat) ||
    !isIntegers(lng) ||
    lat.length !== names.length ||
    lng.length !== names.length
  )
    throw new Error('boundaries piece: bad seats');
  const fault = regionFault(region, names.length);
  if (fault !== undefined) throw new Error(`boundaries piece: ${fault}`);
  const lats = undeltas(lat);
  const lngs = undeltas(lng);
  return {
    province,
    comuni: names.map((name, i) => ({ name, lat: lats[i], lng: lngs[i] })),
    topology: unpackRegion(region as PackedRegion),
  };
}

/** The file of a piece of comuni, with their seats. */
export function encodePiece(
  stamp: string,
  province: string,
  comuni: readonly PieceComune[],
  region: PackedRegion,
): PieceFile {
  return {
    format: PIECES_FORMAT,
    stamp,
    province,
    names: comuni.map((c) => c.name),
    lat: deltas(comuni.map((c) => c.lat)),
    lng: deltas(comuni.map((c) => c.lng)),
    region,
  };
}
