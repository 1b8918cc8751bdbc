/**
 * Comune boundaries as the browser loads them: a quantized TopoJSON topology written as integer
 * columns, which gzip far better than nested arrays. Unpacked, each polygon carries as its id
 * the index of its comune in the columns that go with it.
 */
import type {
  Arc,
  GeometryCollection,
  MultiLineString,
  MultiPolygon,
  Topology,
  Transform,
} from 'topojson-specification';

export type ComuneShape = MultiPolygon & { id: number };

export type RegionTopology = Topology<{
  comuni: GeometryCollection & { geometries: ComuneShape[] };
  /** The outline's lines that run along a land border of Italy, one arc each. */
  borders: MultiLineString;
}>;

/** A topology of comuni's shapes and border lines (arc numbers) over the given arcs. */
export function regionTopology(
  transform: Transform | undefined,
  arcs: Arc[],
  geometries: ComuneShape[],
  borders: readonly number[],
): RegionTopology {
  return {
    type: 'Topology',
    transform,
    arcs,
    objects: {
      comuni: { type: 'GeometryCollection', geometries },
      borders: { type: 'MultiLineString', arcs: borders.map((arc) => [arc]) },
    },
  };
}

/** The comuni's shapes of a topology, typed as such. */
export const shapesOf = (topology: RegionTopology): ComuneShape[] =>
  topology.objects.comuni.geometries;

export interface PackedRegion {
  transform: Transform;
  /** Points per arc. */
  arcLengths: number[];
  /**
   * The arcs' points as x, y pairs of grid steps: each arc's first point from the previous
   * arc's last point, the others from the point before, as in TopoJSON.
   */
  points: number[];
  /** Comune index of each shape, as differences from the previous shape's. */
  ids: number[];
  polygonCounts: number[];
  ringCounts: number[];
  arcCounts: number[];
  /**
   * Arc references of the rings, ~i for arc i walked backwards, as differences from the
   * reference before: a ring's arcs are mostly numbered in a row.
   */
  refs: number[];
  /** The arcs along a land border of Italy, as differences from the one before. */
  borders: number[];
}

const sum = (values: readonly number[]) => values.reduce((total, v) => total + v, 0);

/** Splits `values` into consecutive runs of the given lengths. */
function runs<T>(values: readonly T[], lengths: readonly number[]): T[][] {
  let next = 0;
  return lengths.map((length) => values.slice(next, (next += length)));
}

function differences(values: readonly number[]): number[] {
  return values.map((value, i) => value - (i > 0 ? values[i - 1] : 0));
}

function runningSums(values: readonly number[]): number[] {
  let total = 0;
  return values.map((value) => (total += value));
}

export function packRegion(topology: RegionTopology): PackedRegion {
  if (topology.transform === undefined) throw new Error('boundaries: topology is not quantized');
  const points: number[] = [];
  let [endX, endY] = [0, 0];
  for (const [[x0, y0], ...rest] of topology.arcs) {
    points.push(x0 - endX, y0 - endY);
    [endX, endY] = [x0, y0];
    for (const [dx, dy] of rest) {
      points.push(dx, dy);
      endX += dx;
      endY += dy;
    }
  }
  const shapes: readonly ComuneShape[] = topology.objects.comuni.geometries;
  return {
    transform: topology.transform,
    arcLengths: topology.arcs.map((arc) => arc.length),
    points,
    ids: differences(shapes.map((s) => s.id)),
    polygonCounts: shapes.map((s) => s.arcs.length),
    ringCounts: shapes.flatMap((s) => s.arcs.map((rings) => rings.length)),
    arcCounts: shapes.flatMap((s) => s.arcs.flatMap((rings) => rings.map((ring) => ring.length))),
    refs: differences(shapes.flatMap((s) => s.arcs.flat(2))),
    borders: differences(topology.objects.borders.arcs.flat()),
  };
}

/** The topology of a packed region; check it with `regionFault` first. */
export function unpackRegion(region: PackedRegion): RegionTopology {
  const { points } = region;
  let next = 0;
  let [endX, endY] = [0, 0];
  const arcs = region.arcLengths.map((length) => {
    endX += points[next];
    endY += points[next + 1];
    const arc = [[endX, endY]];
    for (next += 2; arc.length < length; next += 2) {
      arc.push([points[next], points[next + 1]]);
      endX += points[next];
      endY += points[next + 1];
    }
    return arc;
  });
  const rings = runs(runningSums(region.refs), region.arcCounts);
  const polygons = runs(rings, region.ringCounts);
  const ids = runningSums(region.ids);
  const geometries = runs(polygons, region.polygonCounts).map((shape, i): ComuneShape => ({
    type: 'MultiPolygon',
    arcs: shape,
    id: ids[i],
  }));
  return regionTopology(region.transform, arcs, geometries, runningSums(region.borders));
}

export type Fields = Record<string, unknown>;

export const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export const isInteger = (value: unknown): value is number => Number.isInteger(value);
export const isIntegers = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every(isInteger);
const isCounts = (value: unknown, length: number): value is number[] =>
  isIntegers(value) && value.length === length && value.every((n) => n > 0);
const isPair = (value: unknown): boolean =>
  Array.isArray(value) && value.length === 2 && value.every(Number.isFinite);

/** What is wrong with one packed region whose ids index `comuni` comuni, or undefined when nothing is. */
export function regionFault(value: unknown, comuni: number): string | undefined {
  if (!isFields(value)) return 'not an object';
  const {
    transform,
    arcLengths,
    points,
    ids,
    polygonCounts,
    ringCounts,
    arcCounts,
    refs,
    borders,
  } = value;
  if (!isFields(transform) || !isPair(transform['scale']) || !isPair(transform['translate']))
    return 'bad transform';
  if (!isIntegers(arcLengths) || arcLengths.some((n) => n < 1)) return 'bad arc lengths';
  if (!isIntegers(points) || points.length !== 2 * sum(arcLengths)) return 'bad points';
  if (!isIntegers(ids)) return 'bad ids';
  if (runningSums(ids).some((id) => id < 0 || id >= comuni)) return 'ids out of range';
  if (!isCounts(polygonCounts, ids.length)) return 'bad polygon counts';
  if (!isCounts(ringCounts, sum(polygonCounts))) return 'bad ring counts';
  if (!isCounts(arcCounts, sum(ringCounts))) return 'bad arc counts';
  if (!isIntegers(refs) || refs.length !== sum(arcCounts)) return 'bad arc references';
  if (runningSums(refs).some((ref) => (ref < 0 ? ~ref : ref) >= arcLengths.length))
    return 'arc references out of range';
  if (
    !isIntegers(borders) ||
    runningSums(borders).some((arc) => arc < 0 || arc >= arcLengths.length)
  )
    return 'bad borders';
  return undefined;
}
