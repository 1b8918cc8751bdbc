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
import * as v from 'valibot';

import { finite, integer, integers } from './gazetteer-check';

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

export const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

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

const pair = v.strictTuple([finite, finite]);
export const counts = v.array(v.pipe(integer, v.minValue(1)));
const arcOf = (ref: number) => (ref < 0 ? ~ref : ref);

/** A packed region, its faults told in the order they are checked. */
export const PACKED_REGION = v.pipe(
  v.object(
    {
      transform: v.message(v.object({ scale: pair, translate: pair }), 'bad transform'),
      arcLengths: v.message(counts, 'bad arc lengths'),
      points: v.message(integers, 'bad points'),
      ids: v.message(integers, 'bad ids'),
      polygonCounts: v.message(counts, 'bad polygon counts'),
      ringCounts: v.message(counts, 'bad ring counts'),
      arcCounts: v.message(counts, 'bad arc counts'),
      refs: v.message(integers, 'bad arc references'),
      borders: v.message(integers, 'bad borders'),
    },
    'not an object',
  ),
  v.check((r) => r.points.length === 2 * sum(r.arcLengths), 'bad points'),
  v.check((r) => r.polygonCounts.length === r.ids.length, 'bad polygon counts'),
  v.check((r) => r.ringCounts.length === sum(r.polygonCounts), 'bad ring counts'),
  v.check((r) => r.arcCounts.length === sum(r.ringCounts), 'bad arc counts'),
  v.check((r) => r.refs.length === sum(r.arcCounts), 'bad arc references'),
  v.check(
    (r) => runningSums(r.refs).every((ref) => arcOf(ref) < r.arcLengths.length),
    'arc references out of range',
  ),
  v.check(
    (r) => runningSums(r.borders).every((arc) => arc >= 0 && arc < r.arcLengths.length),
    'bad borders',
  ),
);

/** True when every shape's id indexes one of `comuni` comuni. */
export const idsWithin = (region: PackedRegion, comuni: number): boolean =>
  runningSums(region.ids).every((id) => id >= 0 && id < comuni);
