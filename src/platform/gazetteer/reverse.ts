import KDBush from 'kdbush';
import type { GazetteerPoint, TableComune } from '../../../domain/gazetteer-asset';

const KM_PER_DEGREE = 6371 * (Math.PI / 180);
const RAD = Math.PI / 180;
/** Half the side of the first box searched: a few points lie within it almost everywhere. */
const FIRST_REACH_KM = 8;

/**
 * Finds the comune of the point nearest to a position, among every comune's seat and places.
 * Distances are measured on the local equirectangular plane, which over tens of kilometres
 * differs from the great circle by far less than the spacing of the points.
 */
export class NearestComune {
  private readonly index: KDBush;
  /** Per point id: the seats first, in comune order, then the places. */
  private readonly lats: Float64Array;
  private readonly lngs: Float64Array;
  private readonly owner: Int32Array;

  constructor(comuni: readonly TableComune[]) {
    const points: Array<{ at: GazetteerPoint; comune: number }> = [
      ...comuni.map((at, i) => ({ at, comune: i })),
      ...comuni.flatMap((c, i) => c.places.map((at) => ({ at, comune: i }))),
    ];
    this.index = new KDBush(points.length);
    this.lats = new Float64Array(points.length);
    this.lngs = new Float64Array(points.length);
    this.owner = new Int32Array(points.length);
    for (const [id, { at, comune }] of points.entries()) {
      this.index.add(at.lng, at.lat);
      this.lats[id] = at.lat;
      this.lngs[id] = at.lng;
      this.owner[id] = comune;
    }
    this.index.finish();
  }

  /** The index of the comune nearest to the position, or -1 when none is within `maxKm`. */
  nearest(lat: number, lng: number, maxKm: number): number {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return -1;
    let reach = Math.min(FIRST_REACH_KM, maxKm);
    for (;;) {
      const found = this.closest(lat, lng, reach);
      // A point beyond the box's inner circle may hide a nearer one just outside the box.
      if (found.id >= 0 && found.km <= reach) return found.km <= maxKm ? this.owner[found.id] : -1;
      if (reach >= maxKm) return -1;
      reach = Math.min(maxKm, found.id >= 0 ? found.km : reach * 2);
    }
  }

  private closest(lat: number, lng: number, reachKm: number): { id: number; km: number } {
    const dLat = reachKm / KM_PER_DEGREE;
    // Wide enough at the box's edge nearest the pole, where a degree of longitude is shortest.
    const dLng = dLat / Math.cos(Math.min(89, Math.abs(lat) + dLat) * RAD);
    const cosLat = Math.cos(lat * RAD);
    let best = -1;
    let bestSquare = Infinity;
    for (const id of this.index.range(lng - dLng, lat - dLat, lng + dLng, lat + dLat)) {
      const x = (this.lngs[id] - lng) * cosLat;
      const y = this.lats[id] - lat;
      const square = x * x + y * y;
      // Seats have the lower ids, so a place on the very spot of a seat loses to it.
      if (square < bestSquare || (square === bestSquare && id < best)) {
        best = id;
        bestSquare = square;
      }
    }
    return { id: best, km: Math.sqrt(bestSquare) * KM_PER_DEGREE };
  }
}
