/*
 * Pins the great-circle distance to known values and ties METRES_PER_DEGREE to it, so the constant
 * and the function cannot drift onto spheres of different radius.
 */
import { distanceKm, METRES_PER_DEGREE } from './geo';

describe('METRES_PER_DEGREE', () => {
  it('is one degree of latitude, as the distances measure it', () => {
    const degree = distanceKm({ latitude: 41.5, longitude: 14 }, { latitude: 42.5, longitude: 14 });
    expect(METRES_PER_DEGREE).toBeCloseTo(degree * 1000, 6);
    expect(Math.round(METRES_PER_DEGREE)).toBe(111195);
  });
});

describe('distanceKm', () => {
  it.each([
    [
      'the same point',
      { latitude: 42.46, longitude: 14.21 },
      { latitude: 42.46, longitude: 14.21 },
      0,
    ],
    [
      'Pescara to Chieti',
      { latitude: 42.4618, longitude: 14.2161 },
      { latitude: 42.3512, longitude: 14.1675 },
      12.93,
    ],
    [
      'a quarter of the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 90 },
      10007.5,
    ],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015.1],
  ])('%s', (_name, a, b, km) => {
    // One decimal place accepts a difference below 0.05 km, so 12.93 stands for anything between
    // about 12.88 and 12.98.
    expect(distanceKm(a, b)).toBeCloseTo(km, 1);
    expect(distanceKm(b, a)).toBeCloseTo(km, 1);
  });

  it('is NaN when a coordinate is', () => {
    // The clamp does not hide a bad coordinate, because Math.min(1, NaN) is NaN.
    expect(distanceKm({ latitude: NaN, longitude: 0 }, { latitude: 0, longitude: 0 })).toBeNaN();
  });
});
