/**
 * Cuts the region topologies of the boundaries into pieces, one per province, and makes the
 * grid index that says which pieces a position needs. A piece takes its comuni's shapes with
 * the arcs they use, so the border between two provinces is in both pieces, point for point.
 */
import type { Position } from 'geojson';
import type { Arc, Transform } from 'topojson-specification';
import {
  type ComuneShape,
  type RegionTopology,
  packRegion,
  regionTopology,
  shapesOf,
} from '../../domain/gazetteer-boundaries.ts';
import type { GazetteerData } from '../../domain/gazetteer-data.ts';
import {
  type PieceFile,
  type PieceGrid,
  type PiecesIndexFile,
  PIECES_FORMAT,
  SHORE_REACH_M,
  encodePiece,
} from '../../domain/gazetteer-pieces.ts';
import type { Boundaries } from './boundaries.ts';

/** Side of the index's cells in degrees: about 5.6 km by 4.1 km. */
export const CELL_DEGREES = 0.05;

const M_PER_DEGREE = 6371000 * (Math.PI / 180);
/** The reach a cell must cover around each polygon, with room for rounding. */
const REACH_DEGREES = (1.05 * SHORE_REACH_M) / M_PER_DEGREE;

export interface BoundaryPieces {
  index: PiecesIndexFile;
  /** By piece name. */
  pieces: Map<string, PieceFile>;
}

type Box = [west: number, south: number, east: number, north: number];

/** Arcs as absolute grid points. */
function absoluteArcs(topology: RegionTopology): Arc[] {
  return topology.arcs.map((arc) => {
    let [x, y] = [0, 0];
    return arc.map(([dx, dy]) => [(x += dx), (y += dy)]);
  });
}

/** The shapes (ids renumbered 0, 1, ...) and border arcs of one piece, with only the arcs they use. */
function subTopology(
  topology: RegionTopology,
  absolute: readonly Arc[],
  shapes: readonly ComuneShape[],
): RegionTopology {
  const renumbered = new Map<number, number>();
  const arcs: Arc[] = [];
  const refOf = (ref: number): number => {
    const arc = ref < 0 ? ~ref : ref;
    let to = renumbered.get(arc);
    if (to === undefined) {
      to = arcs.length;
      renumbered.set(arc, to);
      const points = absolute[arc];
      arcs.push(
        points.map(([x, y], i) =>
          i === 0 ? [x, y] : [x - points[i - 1][0], y - points[i - 1][1]],
        ),
      );
    }
    return ref < 0 ? ~to : to;
  };
  const geometries = shapes.map((shape, id): ComuneShape => ({
    type: 'MultiPolygon',
    arcs: shape.arcs.map((polygon) => polygon.map((ring) => ring.map(refOf))),
    id,
  }));
  const borders = topology.objects.borders.arcs
    .flat()
    .filter((arc) => renumbered.has(arc))
    .map((arc) => renumbered.get(arc)!);
  return regionTopology(topology.transform, arcs, geometries, borders);
}

/** The box of each polygon's outer ring, in degrees. */
function polygonBoxes(topology: RegionTopology, absolute: readonly Arc[]): Box[] {
  const { scale, translate } = topology.transform as Transform;
  return shapesOf(topology).flatMap((shape) =>
    shape.arcs.map(([outer]): Box => {
      const points = outer.flatMap((ref) => absolute[ref < 0 ? ~ref : ref]);
      const xs = points.map(([x]) => x * scale[0] + translate[0]);
      const ys = points.map(([, y]) => y * scale[1] + translate[1]);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    }),
  );
}

/** The boxes grown by the reach a cell must cover. */
function grown(boxes: readonly Box[]): Box[] {
  return boxes.map(([w, s, e, n]): Box => {
    const reachX = REACH_DEGREES / Math.cos(Math.max(Math.abs(s), Math.abs(n)) * (Math.PI / 180));
    return [w - reachX, s - REACH_DEGREES, e + reachX, n + REACH_DEGREES];
  });
}

/** A grid over the boxes, with a cell to spare on each side. */
function gridOver(boxes: readonly Box[]): PieceGrid {
  const cellOf = (degrees: number) => Math.floor(degrees / CELL_DEGREES);
  const west = cellOf(Math.min(...boxes.map((b) => b[0]))) - 1;
  const south = cellOf(Math.min(...boxes.map((b) => b[1]))) - 1;
  const east = cellOf(Math.max(...boxes.map((b) => b[2]))) + 1;
  const north = cellOf(Math.max(...boxes.map((b) => b[3]))) + 1;
  return {
    west: west * CELL_DEGREES,
    south: south * CELL_DEGREES,
    cell: CELL_DEGREES,
    columns: east - west + 1,
    rows: north - south + 1,
  };
}

/** The index file: every piece is listed in each cell that one of its boxes, grown by the reach, touches. */
function indexFile(
  stamp: string,
  names: readonly string[],
  boxes: ReadonlyArray<Box[]>,
): PiecesIndexFile {
  const reach = boxes.map(grown);
  const grid = gridOver(reach.flat());
  const cells: Array<Set<number>> = Array.from(
    { length: grid.columns * grid.rows },
    () => new Set(),
  );
  const column = (x: number) => Math.floor((x - grid.west) / grid.cell);
  const row = (y: number) => Math.floor((y - grid.south) / grid.cell);
  for (const [piece, list] of reach.entries()) {
    for (const [w, s, e, n] of list) {
      for (let r = row(s); r <= row(n); r++)
        for (let c = column(w); c <= column(e); c++) cells[r * grid.columns + c].add(piece);
    }
  }
  const sets: number[][] = [];
  const setNumber = new Map<string, number>();
  const runs: number[] = [];
  for (const pieces of cells) {
    const list = [...pieces].sort((a, b) => a - b);
    const key = list.join(',');
    let set = 0;
    if (list.length > 0) {
      set = setNumber.get(key) ?? sets.push(list);
      setNumber.set(key, set);
    }
    if (runs.length > 0 && runs[runs.length - 1] === set) runs[runs.length - 2]++;
    else runs.push(1, set);
  }
  return { format: PIECES_FORMAT, stamp, grid, pieces: [...names], sets, runs };
}

const overlaps = (a: Box, b: Box) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];

function ringBox(ring: readonly Position[]): Box {
  const xs = ring.map(([x]) => x);
  const ys = ring.map(([, y]) => y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/**
 * The pieces of the boundaries, one per province of today, and their index. A ring of foreign
 * land goes into every piece that a cell of the index holding part of it may name.
 */
export function cutPieces(
  { regions, abroad }: Pick<Boundaries, 'regions' | 'abroad'>,
  data: GazetteerData,
  stamp: string,
): BoundaryPieces {
  const byProvince = new Map<string, Array<{ region: number; shape: ComuneShape }>>();
  for (const [region, topology] of regions.entries()) {
    for (const shape of shapesOf(topology)) {
      const code = data.comuni[shape.id].provinceCode;
      byProvince.set(code, [...(byProvince.get(code) ?? []), { region, shape }]);
    }
  }
  const absolute = regions.map(absoluteArcs);
  const pieces = new Map<string, PieceFile>();
  const boxes: Box[][] = [];
  const abroadBoxes = abroad.map(ringBox);
  for (const province of data.provinces) {
    const held = byProvince.get(province.code) ?? [];
    const inRegions = new Set(held.map((h) => h.region));
    if (inRegions.size !== 1)
      throw new Error(
        `gazetteer: province ${province.code} has shapes in ${inRegions.size} regions`,
      );
    const [region] = inRegions;
    const shapes = held.map((h) => h.shape);
    const topology = subTopology(regions[region], absolute[region], shapes);
    const comuni = shapes.map((shape) => data.comuni[shape.id]);
    const polygons = polygonBoxes(topology, absoluteArcs(topology));
    const reached = grown(polygons);
    const foreign = abroad.filter((_, i) => reached.some((box) => overlaps(box, abroadBoxes[i])));
    pieces.set(
      province.code,
      encodePiece(stamp, province.label, comuni, packRegion(topology), foreign),
    );
    boxes.push(polygons);
  }
  return { index: indexFile(stamp, [...pieces.keys()], boxes), pieces };
}
