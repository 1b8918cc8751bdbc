/** A position in decimal degrees. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;
const RADIANS = Math.PI / 180;

/** Metres along a meridian per degree of latitude, on the sphere the distances are taken on. */
export const METRES_PER_DEGREE = EARTH_RADIUS_KM * 1000 * RADIANS;

/** Great-circle distance in km (haversine); NaN when a coordinate is. */
export function distanceKm(a: Coordinate, b: Coordinate): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLon = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
