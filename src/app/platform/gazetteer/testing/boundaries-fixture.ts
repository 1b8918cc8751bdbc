import {
  BOUNDARIES_FORMAT,
  type BoundariesAsset,
  type RegionTopology,
  packRegion,
} from '../../../../../domain/gazetteer-boundaries';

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

export function boundariesAsset(stamp: string): BoundariesAsset {
  return { format: BOUNDARIES_FORMAT, stamp, regions: [packRegion(TWO_COMUNI)] };
}
