/**
 * The browser's comune boundaries, built from the ISTAT boundaries of June 2023 kept in
 * data/comuni-boundaries/: each polygon is given to the comune that holds its land today,
 * simplified once more and quantized, one topology per region. The outer lines that run along
 * a land border of Italy (Natural Earth's, through world-atlas) are marked, so that a position
 * just outside them, abroad, is not taken for one at sea.
 */
import Flatbush from 'flatbush';
import type { Feature, MultiPolygon as LandParts, Polygon as Land, Position } from 'geojson';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bbox, feature, mergeArcs, mesh, quantize } from 'topojson-client';
import { type Polygon as ClipPolygon, union } from 'polygon-clipping';
import { presimplify, simplify } from 'topojson-simplify';
import type {
  ArcIndexes,
  GeometryCollection,
  MultiPolygon,
  Polygon,
  Topology,
} from 'topojson-specification';
import {
  type ComuneShape,
  type RegionTopology,
  regionTopology,
  shapesOf,
} from '../../domain/gazetteer-boundaries.ts';
import type { GazetteerComune } from '../../domain/gazetteer-data.ts';
import { SUCCESSIONS } from './successions.ts';

export const BOUNDARIES_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'data',
  'comuni-boundaries',
);

/**
 * Points whose triangle with their neighbours is smaller than this go (Visvalingam). The files
 * keep a vertex every 100-300 m; this keeps about half of them.
 */
export const MIN_TRIANGLE_M2 = 220000;
/** Grid of the stored coordinates, in degrees: about 56 m of latitude, 41 m of longitude. */
export const QUANTUM_DEGREES = 5e-4;

/** Natural Earth draws borders at 1:10 million: an outer line this near Italy's runs along it. */
export const BORDER_TOLERANCE_M = 2000;

const M_PER_DEGREE = 6371000 * (Math.PI / 180);
/** A degree of longitude in the middle of Italy, for turning areas into square degrees. */
const COS_ITALY = Math.cos(42 * (Math.PI / 180));

interface SourceProperties {
  name: string;
  com_istat_code: string;
}

type SourceTopology = Topology<{ comuni: GeometryCollection<SourceProperties> }>;

/** True when the point lies inside the polygon's rings (outer ring and holes), even-odd rule. */
function ringsContain(rings: readonly Position[][], lng: number, lat: number): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi)
        inside = !inside;
    }
  }
  return inside;
}

/** The region files, R_1 to R_20, in region order. */
export function boundaryFiles(dir = BOUNDARIES_DIR): string[] {
  const number = (name: string) => Number(/^R_(\d+)\.topo\.json$/.exec(name)?.[1]);
  return readdirSync(dir)
    .filter((name) => Number.isInteger(number(name)))
    .sort((a, b) => number(a) - number(b))
    .map((name) => join(dir, name));
}

/** Today's code of a 2023 comune: its own, or that of the comune it has since merged into. */
function todaysCode(code: string, current: ReadonlySet<string>): string {
  if (current.has(code)) return code;
  const heirs = Object.entries(SUCCESSIONS).filter(
    ([, succession]) => succession.names === undefined && succession.from.includes(code),
  );
  if (heirs.length !== 1)
    throw new Error(`gazetteer: boundary of ${code}, which is no comune today nor merged into one`);
  return heirs[0][0];
}

const bare = (shape: Polygon | MultiPolygon, id: number): ComuneShape => ({
  type: 'MultiPolygon',
  arcs: shape.type === 'Polygon' ? [shape.arcs] : shape.arcs,
  id,
});

export interface Region {
  file: string;
  source: SourceTopology;
  shapes: ComuneShape[];
  /** Rings of land inside the region that no comune's polygon covers. */
  holes: ArcIndexes[];
  /** Arcs of the region's outline that run along a land border of Italy. */
  borders: number[];
}

type World = Topology<{ countries: GeometryCollection<{ name: string }> }>;

function naturalEarth(): World {
  const path = createRequire(import.meta.url).resolve('world-atlas/countries-10m.json');
  return JSON.parse(readFileSync(path, 'utf8')) as World;
}

const ITALY = '380';
/** The foreign land inside Italy, by its ISO number in Natural Earth. */
const ENCLAVES: Readonly<Record<string, string>> = { '674': 'San Marino', '336': 'Vatican' };

/**
 * Natural Earth's land borders of Italy with France, Switzerland, Austria and Slovenia. San
 * Marino's and the Vatican's are left out: their own rings, drawn from the comuni around them
 * (`enclaveRings`), say where a position is abroad, far more closely than a 1:10 million line.
 */
function italianBorders(world: World): Position[][] {
  const beyond = (a: { id?: string | number }, b: { id?: string | number }) =>
    a.id === ITALY && b.id !== ITALY && !(String(b.id) in ENCLAVES);
  return mesh(world, world.objects.countries, (a, b) => beyond(a, b) || beyond(b, a)).coordinates;
}

/** Tells whether a point lies within BORDER_TOLERANCE_M of a set of lines. */
class NearLines {
  private readonly segments: Array<[Position, Position]>;
  private readonly index: Flatbush;

  constructor(lines: readonly Position[][]) {
    this.segments = lines.flatMap((line) =>
      line.slice(1).map((to, i): [Position, Position] => [line[i], to]),
    );
    this.index = new Flatbush(this.segments.length);
    for (const [[ax, ay], [bx, by]] of this.segments)
      this.index.add(Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by));
    this.index.finish();
  }

  near([lng, lat]: Position): boolean {
    const cosLat = Math.cos(lat * (Math.PI / 180));
    const reach = BORDER_TOLERANCE_M / M_PER_DEGREE;
    const ids = this.index.search(
      lng - reach / cosLat,
      lat - reach,
      lng + reach / cosLat,
      lat + reach,
    );
    return ids.some((id) => {
      const [[ax, ay], [bx, by]] = this.segments[id];
      const [px, py, dx, dy] = [(lng - ax) * cosLat, lat - ay, (bx - ax) * cosLat, by - ay];
      const length = dx * dx + dy * dy;
      const t = length > 0 ? Math.max(0, Math.min(1, (px * dx + py * dy) / length)) : 0;
      return (px - t * dx) ** 2 + (py - t * dy) ** 2 <= reach * reach;
    });
  }
}

/** Arcs used by one comune only (the region's outline) whose points mostly lie near a border. */
function borderArcs(source: SourceTopology, borders: NearLines): number[] {
  const uses = new Map<number, number>();
  for (const shape of source.objects.comuni.geometries) {
    if (shape.type !== 'Polygon' && shape.type !== 'MultiPolygon') continue;
    for (const ref of shape.arcs.flat(2)) {
      const arc = ref < 0 ? ~ref : ref;
      uses.set(arc, (uses.get(arc) ?? 0) + 1);
    }
  }
  return [...uses]
    .filter(([arc, count]) => {
      if (count !== 1) return false;
      const line = feature(source, { type: 'LineString', arcs: [arc] }).geometry.coordinates;
      return 2 * line.filter((point) => borders.near(point)).length >= line.length;
    })
    .map(([arc]) => arc)
    .sort((a, b) => a - b);
}

function readRegion(
  file: string,
  indexOf: ReadonlyMap<string, number>,
  borders: NearLines,
): Region {
  const current = new Set(indexOf.keys());
  const source = JSON.parse(readFileSync(file, 'utf8')) as SourceTopology;
  const byComune = new Map<number, Array<Polygon | MultiPolygon>>();
  for (const shape of source.objects.comuni.geometries) {
    const { name, com_istat_code: code } = shape.properties as SourceProperties;
    if (shape.type !== 'Polygon' && shape.type !== 'MultiPolygon') {
      console.warn(`gazetteer: ${name} (${code}) has an empty polygon in ${basename(file)}`);
      continue;
    }
    const index = indexOf.get(todaysCode(code, current));
    if (index === undefined) throw new Error(`gazetteer: no comune for the boundary of ${code}`);
    byComune.set(index, [...(byComune.get(index) ?? []), shape]);
  }
  // Former comuni merged since are dissolved into one shape, without their common border.
  const shapes = [...byComune].map(([id, parts]) =>
    bare(parts.length === 1 ? parts[0] : mergeArcs(source, parts), id),
  );
  const all = [...byComune.values()].flat();
  const holes = mergeArcs(source, all).arcs.flatMap((polygon) => polygon.slice(1));
  return { file, source, shapes, holes, borders: borderArcs(source, borders) };
}

/**
 * Comuni without a polygon of their own (their former comuni are missing from the files) get
 * the land inside the region that no other comune covers and that holds their seat or places.
 */
function fillHoles(regions: readonly Region[], comuni: readonly GazetteerComune[]): void {
  const shaped = new Set(regions.flatMap((r) => r.shapes.map((s) => s.id)));
  for (const [id, comune] of comuni.entries()) {
    if (shaped.has(id)) continue;
    const points = [comune, ...comune.places];
    for (const region of regions) {
      const rings = region.holes.filter((hole) => {
        const land = feature(region.source, { type: 'Polygon', arcs: [hole] });
        return points.some((p) => ringsContain(land.geometry.coordinates, p.lng, p.lat));
      });
      if (rings.length === 0) continue;
      region.shapes.push({ type: 'MultiPolygon', arcs: rings.map((ring) => [ring]), id });
      shaped.add(id);
    }
    if (!shaped.has(id))
      console.warn(
        `gazetteer: ${comune.name} (${comune.istat}) has no land; its neighbours answer for it`,
      );
  }
}

/**
 * A ring whose simplified area would differ from its own by more than this share keeps every
 * point: an exclave or an enclave keeps its shape instead of shrinking to a sliver.
 */
export const KEPT_AREA_CHANGE = 0.1;
/** An island (a ring that touches no other comune) smaller than this keeps every point. */
export const KEPT_ISLAND_KM2 = 50;

type WeightedArc = Array<[number, number, number]>;

/** The points of a ring of arc references, with or without those simplification would drop. */
function ringPoints(
  arcs: readonly WeightedArc[],
  ring: readonly number[],
  minWeight: number,
): Position[] {
  const points: Position[] = [];
  for (const ref of ring) {
    const arc = ref < 0 ? [...arcs[~ref]].reverse() : arcs[ref];
    for (const [i, [x, y, weight]] of arc.entries())
      if ((i > 0 || points.length === 0) && weight >= minWeight) points.push([x, y]);
  }
  return points;
}

function ringArea(points: readonly Position[]): number {
  let twice = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++)
    twice += points[j][0] * points[i][1] - points[i][0] * points[j][1];
  return Math.abs(twice) / 2;
}

/**
 * Gives every point of the small islands, and of the rings that simplification would deform,
 * the weight that keeps it.
 */
function keepRingShapes(
  arcs: readonly WeightedArc[],
  shapes: readonly ComuneShape[],
  minWeight: number,
): void {
  const arcOf = (ref: number) => (ref < 0 ? ~ref : ref);
  const rings = shapes.flatMap((shape) => shape.arcs.flat());
  const uses = new Map<number, number>();
  for (const arc of rings.flat().map(arcOf)) uses.set(arc, (uses.get(arc) ?? 0) + 1);
  const islandArea = KEPT_ISLAND_KM2 / (M_PER_DEGREE * M_PER_DEGREE * 1e-6 * COS_ITALY);
  for (const ring of rings) {
    const whole = ringArea(ringPoints(arcs, ring, -Infinity));
    const simplified = ringArea(ringPoints(arcs, ring, minWeight));
    const island = whole < islandArea && ring.every((ref) => uses.get(arcOf(ref)) === 1);
    if (!island && Math.abs(simplified - whole) <= KEPT_AREA_CHANGE * whole) continue;
    for (const ref of ring) for (const point of arcs[arcOf(ref)]) point[2] = Infinity;
  }
}

/** The rings with land in them (three points apart at least) of each comune of the topologies. */
export function ringsWithLand(topologies: readonly RegionTopology[]): Map<number, number> {
  const distinct = (ring: readonly Position[]) => new Set(ring.map((p) => p.join())).size;
  return new Map(
    topologies.flatMap((topology) =>
      shapesOf(topology).map((shape): [number, number] => [
        shape.id,
        feature(topology, shape)
          .geometry.coordinates.flat()
          .filter((ring) => distinct(ring) >= 3).length,
      ]),
    ),
  );
}

/** The region's shapes and border lines over the source's arcs, before simplification. */
export function sourceTopology(region: Region): RegionTopology {
  return regionTopology(region.source.transform, region.source.arcs, region.shapes, region.borders);
}

/** The region's topology simplified, with its rings' shapes kept, and quantized. */
export function simplifyRegion(region: Region): RegionTopology {
  const topology = sourceTopology(region);
  const minWeight = MIN_TRIANGLE_M2 / (M_PER_DEGREE * M_PER_DEGREE * COS_ITALY);
  const weighted = presimplify(topology);
  keepRingShapes(weighted.arcs as unknown as WeightedArc[], region.shapes, minWeight);
  const simplified = simplify(weighted, minWeight);
  const [x0, y0] = bbox(simplified);
  return quantize<RegionTopology['objects']>(simplified, {
    scale: [QUANTUM_DEGREES, QUANTUM_DEGREES],
    translate: [x0, y0],
  });
}

/**
 * The source boundaries of the gazetteer's comuni, one topology per region, each shape with the
 * index of its comune in `comuni` as its id.
 */
export function readRegions(comuni: readonly GazetteerComune[], dir = BOUNDARIES_DIR): Region[] {
  const indexOf = new Map(comuni.map((c, i) => [c.istat, i]));
  const borders = new NearLines(italianBorders(naturalEarth()));
  const regions = boundaryFiles(dir).map((file) => readRegion(file, indexOf, borders));
  fillHoles(regions, comuni);
  return regions;
}

export interface Boundaries {
  /** The source boundaries, one region each. */
  source: Region[];
  /** Simplified and quantized, one topology per region. */
  regions: RegionTopology[];
  /** The rings of the foreign land among the comuni, point for point as the source has them. */
  abroad: Position[][];
}

/** The boundaries of the gazetteer's comuni, from the source files to what the pieces hold. */
export function buildBoundaries(
  comuni: readonly GazetteerComune[],
  dir = BOUNDARIES_DIR,
): Boundaries {
  const source = readRegions(comuni, dir);
  return {
    source,
    regions: source.map(simplifyRegion),
    abroad: enclaveRings(source).map(({ ring }) => ring),
  };
}

/** Every polygon of the source boundaries, as rings of [longitude, latitude]. */
function sourcePolygons(regions: readonly Region[]): Position[][][] {
  return regions.flatMap((region) =>
    feature(region.source, region.source.objects.comuni).features.flatMap((shape) => {
      const geometry = shape.geometry as Land | LandParts | null;
      if (geometry?.type === 'Polygon') return [geometry.coordinates];
      if (geometry?.type === 'MultiPolygon') return geometry.coordinates;
      return [];
    }),
  );
}

/** Degrees around an enclave's Natural Earth polygon within which the comuni around it lie. */
const ENCLAVE_MARGIN_DEGREES = 0.05;

/**
 * The rings of San Marino and the Vatican as the source boundaries draw them: the hole that
 * the comuni around each leave in their union, found by the middle of Natural Earth's coarse
 * polygon of it. They are the comuni's own lines, so a position in Italy lies outside them and
 * one in the enclave inside, as closely as the source is drawn.
 */
export function enclaveRings(
  regions: readonly Region[],
): Array<{ name: string; ring: Position[] }> {
  const world = naturalEarth();
  const polygons = sourcePolygons(regions);
  return world.objects.countries.geometries
    .filter((country) => String(country.id) in ENCLAVES)
    .map((country) => {
      const name = ENCLAVES[String(country.id)];
      const shape = feature(world, country) as Feature<Land>;
      const points = shape.geometry.coordinates.flat();
      const [west, south, east, north] = [
        Math.min(...points.map(([x]) => x)) - ENCLAVE_MARGIN_DEGREES,
        Math.min(...points.map(([, y]) => y)) - ENCLAVE_MARGIN_DEGREES,
        Math.max(...points.map(([x]) => x)) + ENCLAVE_MARGIN_DEGREES,
        Math.max(...points.map(([, y]) => y)) + ENCLAVE_MARGIN_DEGREES,
      ];
      const around = polygons.filter(
        ([outer]) =>
          Math.max(...outer.map(([x]) => x)) >= west &&
          Math.min(...outer.map(([x]) => x)) <= east &&
          Math.max(...outer.map(([, y]) => y)) >= south &&
          Math.min(...outer.map(([, y]) => y)) <= north,
      );
      const middle = [
        points.reduce((sum, [x]) => sum + x, 0) / points.length,
        points.reduce((sum, [, y]) => sum + y, 0) / points.length,
      ];
      const [first, ...rest] = around.map((p) => [p as ClipPolygon]);
      const holes = union(first, ...rest).flatMap((p) => p.slice(1));
      const ring = holes.find((hole) => ringsContain([hole], middle[0], middle[1]));
      if (ring === undefined) throw new Error(`gazetteer: no hole for ${name} among its comuni`);
      return { name, ring };
    });
}
