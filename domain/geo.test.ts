/*
 * Compares great-circle distances with known values, from zero up to half the globe's
 * circumference.
 */
import { distanceKm } from './geo';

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
    // One decimal means within 0.05 km: a quarter circle is 6371 × π / 2 ≈ 10007.54. The swapped
    // call checks symmetry.
    expect(distanceKm(a, b)).toBeCloseTo(km, 1);
    expect(distanceKm(b, a)).toBeCloseTo(km, 1);
  });

  it('is NaN when a coordinate is', () => {
    // Math.min(1, NaN) is NaN, so the clamp doesn't hide it.
    expect(distanceKm({ latitude: NaN, longitude: 0 }, { latitude: 0, longitude: 0 })).toBeNaN();
  });
});
