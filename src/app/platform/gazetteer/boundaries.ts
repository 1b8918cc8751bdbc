import Flatbush from 'flatbush';
import type { Position } from 'geojson';
import { feature } from 'topojson-client';

import type { RegionTopology } from '../../../../domain/gazetteer-boundaries';
import { SHORE_REACH_M } from '../../../../domain/gazetteer-pieces';
import { METRES_PER_DEGREE as M_PER_DEGREE } from '../../../../domain/geo';
const RAD = Math.PI / 180;

/** Lines kept as flat coordinate arrays, so that a lookup allocates next to nothing. */
class Lines {
  /** Line k's points are xy[2 * start[k]] up to xy[2 * start[k + 1]] (exclusive). */
  readonly start: Int32Array;
  /** Longitude, latitude of every point. */
  readonly xy: Float64Array;

  constructor(lines: readonly Position[][]) {
    this.start = new Int32Array(lines.length + 1);
    this.xy = new Float64Array(2 * lines.reduce((n, line) => n + line.length, 0));
    let next = 0;
    for (const [k, line] of lines.entries()) {
      this.start[k] = next;
      for (const [x, y] of line) {
        this.xy[2 * next] = x;
        this.xy[2 * next++ + 1] = y;
      }
    }
    this.start[lines.length] = next;
  }

  /** Crossings of line k with the ray from the point eastwards, odd or even (rings only). */
  crossesEastOf(k: number, lng: number, lat: number): boolean {
    const xy = this.xy;
    let odd = false;
    for (let i = this.start[k] + 1; i < this.start[k + 1]; i++) {
      const xi = xy[2 * i];
      const yi = xy[2 * i + 1];
      const xj = xy[2 * i - 2];
      const yj = xy[2 * i - 1];
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) odd = !odd;
    }
    return odd;
  }

  /**
   * Squared distance, in degrees of latitude, from the point to line k, on the local
   * equirectangular plane: over 500 m it differs from the great circle by nothing that matters.
   */
  squareDistance(k: number, lng: number, lat: number, cosLat: number): number {
    const xy = this.xy;
    let best = Infinity;
    for (let i = this.start[k] + 1; i < this.start[k + 1]; i++) {
      const ax = (xy[2 * i - 2] - lng) * cosLat;
      const ay = xy[2 * i - 1] - lat;
      const dx = (xy[2 * i] - lng) * cosLat - ax;
      const dy = xy[2 * i + 1] - lat - ay;
      const length = dx * dx + dy * dy;
      const t = length > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length)) : 0;
      const x = ax + t * dx;
      const y = ay + t * dy;
      best = Math.min(best, x * x + y * y);
    }
    return best;
  }
}

function boxIndex(shapes: ReadonlyArray<readonly Position[]>): Flatbush {
  const index = new Flatbush(Math.max(1, shapes.length));
  for (const points of shapes) {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    index.add(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
  }
  // An index of nothing still needs one box; it lies where no position is asked about.
  if (shapes.length === 0) index.add(Infinity, Infinity, Infinity, Infinity);
  index.finish();
  return index;
}

/**
 * Finds the comune whose boundary holds a position, or the nearest boundary line and land
 * border of Italy near it (see `locate`), and tells a position in foreign land that Italy's
 * comuni surround. Polygons, border lines and foreign rings are found by their boxes.
 */
export class ComuneBoundaries {
  /** Comune of each polygon. */
  private readonly owner: Int32Array;
  /** Polygon p's rings are rings firstRing[p] up to firstRing[p + 1] (exclusive). */
  private readonly firstRing: Int32Array;
  private readonly rings: Lines;
  private readonly polygons: Flatbush;
  private readonly borders: Lines;
  private readonly borderIndex: Flatbush;
  private readonly abroad: Lines;
  private readonly abroadIndex: Flatbush;

  /** `abroad`: rings of [longitude, latitude] of foreign land, San Marino's and the Vatican's. */
  constructor(regions: readonly RegionTopology[], abroad: readonly Position[][] = []) {
    const polygons: Array<{ comune: number; rings: Position[][] }> = [];
    const borders: Position[][] = [];
    for (const region of regions) {
      for (const shape of feature(region, region.objects.comuni).features) {
        if (shape.geometry.type !== 'MultiPolygon') continue;
        for (const rings of shape.geometry.coordinates)
          polygons.push({ comune: Number(shape.id), rings });
      }
      const lines = feature(region, region.objects.borders).geometry;
      if (lines.type === 'MultiLineString') borders.push(...lines.coordinates);
    }
    this.owner = Int32Array.from(polygons, (p) => p.comune);
    this.firstRing = new Int32Array(polygons.length + 1);
    let ring = 0;
    for (const [p, polygon] of polygons.entries()) {
      this.firstRing[p] = ring;
      ring += polygon.rings.length;
    }
    this.firstRing[polygons.length] = ring;
    this.rings = new Lines(polygons.flatMap((p) => p.rings));
    this.polygons = boxIndex(polygons.map((p) => p.rings[0]));
    this.borders = new Lines(borders);
    this.borderIndex = boxIndex(borders);
    this.abroad = new Lines(abroad);
    this.abroadIndex = boxIndex(abroad);
  }

  /** True when the position lies in one of the foreign rings. */
  isAbroad(lat: number, lng: number): boolean {
    let inside = false;
    this.abroadIndex.search(lng, lat, lng, lat, (k) => {
      inside ||= this.abroad.crossesEastOf(k, lng, lat);
      return false;
    });
    return inside;
  }

  /** The index of the comune at the position, or -1 when it lies in none and near none. */
  comuneAt(lat: number, lng: number): number {
    return locate([this], lat, lng)?.comune ?? -1;
  }

  /** The index of the comune whose boundary holds the position, or -1. */
  containing(lat: number, lng: number): number {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return -1;
    let found = -1;
    this.polygons.search(lng, lat, lng, lat, (p) => {
      if (found < 0 && this.contains(p, lng, lat)) found = this.owner[p];
      return false;
    });
    return found;
  }

  /**
   * The comune of the nearest boundary line within reach, with its squared distance in degrees
   * of latitude, or undefined when none is that near.
   */
  nearestLine(lat: number, lng: number, reachM: number): NearestLine | undefined {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
    const cosLat = Math.cos(lat * RAD);
    const dLat = reachM / M_PER_DEGREE;
    let best: NearestLine | undefined;
    let bestSquare = dLat * dLat;
    this.polygons.search(lng - dLat / cosLat, lat - dLat, lng + dLat / cosLat, lat + dLat, (p) => {
      for (let r = this.firstRing[p]; r < this.firstRing[p + 1]; r++) {
        const square = this.rings.squareDistance(r, lng, lat, cosLat);
        if (square <= bestSquare) {
          best = { comune: this.owner[p], square };
          bestSquare = square;
        }
      }
      return false;
    });
    return best;
  }

  /** True when a land border of Italy lies within the square root of `square` of the position. */
  borderWithin(lat: number, lng: number, square: number): boolean {
    const cosLat = Math.cos(lat * RAD);
    const d = Math.sqrt(square);
    let abroad = false;
    this.borderIndex.search(lng - d / cosLat, lat - d, lng + d / cosLat, lat + d, (k) => {
      abroad ||= this.borders.squareDistance(k, lng, lat, cosLat) <= square;
      return false;
    });
    return abroad;
  }

  private contains(polygon: number, lng: number, lat: number): boolean {
    let inside = false;
    for (let r = this.firstRing[polygon]; r < this.firstRing[polygon + 1]; r++)
      if (this.rings.crossesEastOf(r, lng, lat)) inside = !inside;
    return inside;
  }
}

export interface NearestLine {
  comune: number;
  /** Squared distance in degrees of latitude. */
  square: number;
}

/**
 * The comune at a position over several sets of boundaries, as over their union: none in a
 * foreign ring; else the one whose boundary holds it; else, within SHORE_REACH_M, the one of
 * the nearest line, unless a land border of Italy is as near (the border runs along the same
 * arcs as the outline, so the same line is exactly as near): then it is abroad. Answers which
 * set and which of its comuni.
 */
export function locate(
  sets: readonly ComuneBoundaries[],
  lat: number,
  lng: number,
): { set: number; comune: number } | undefined {
  // The foreign rings are drawn point for point, the comuni's outlines around them simplified.
  if (sets.some((boundaries) => boundaries.isAbroad(lat, lng))) return undefined;
  for (const [set, boundaries] of sets.entries()) {
    const comune = boundaries.containing(lat, lng);
    if (comune >= 0) return { set, comune };
  }
  let best: (NearestLine & { set: number }) | undefined;
  for (const [set, boundaries] of sets.entries()) {
    const line = boundaries.nearestLine(lat, lng, SHORE_REACH_M);
    if (line !== undefined && (best === undefined || line.square < best.square))
      best = { ...line, set };
  }
  if (best === undefined) return undefined;
  const { square } = best;
  return sets.some((b) => b.borderWithin(lat, lng, square)) ? undefined : best;
}
