/*
 * Asks ComuneBoundaries for the comune at points inside, between, off and beyond two neighbouring
 * comuni. The helpers turn metres into degrees, so that points fall just within or just beyond
 * SHORE_REACH_M.
 */
import { SHORE_REACH_M } from '../../../../domain/gazetteer-pieces';
import { ComuneBoundaries } from './boundaries';
import { TWO_COMUNI } from './testing/boundaries-fixture';

const M_PER_DEGREE = 6371000 * (Math.PI / 180);
/** Metres south of the coast at 42° N. */
const south = (m: number) => 42 - m / M_PER_DEGREE;
/** Metres west of the border at 14° E. */
const west = (m: number) => 14 - m / (M_PER_DEGREE * Math.cos(42.05 * (Math.PI / 180)));

describe('ComuneBoundaries', () => {
  const boundaries = new ComuneBoundaries([TWO_COMUNI]);

  // One degree of longitude at 42.05 N is about 111195 × 0.7426 ≈ 82570 m, so 1 / 82600 is roughly
  // a metre. West of the land border the nearest outline and the border are equally near, which
  // gives -1, unlike the sea cases.
  it.each([
    ['inside the first comune', 42.05, 14.02, 0],
    ['inside the second', 42.05, 14.15, 1],
    ['a metre west of their common side', 42.05, 14.1 - 1 / 82600, 0],
    ['a metre east of it', 42.05, 14.1 + 1 / 82600, 1],
    ['in the foreign enclave', 42.05, 14.05, -1],
    ['100 m out at sea', south(100), 14.05, 0],
    ['100 m out at sea off the second', south(100), 14.15, 1],
    ['just within reach at sea', south(SHORE_REACH_M - 5), 14.05, 0],
    ['beyond reach at sea', south(SHORE_REACH_M + 5), 14.05, -1],
    ['far at sea', 41.5, 14.1, -1],
    ['100 m abroad, beyond the land border', 42.05, west(100), -1],
    ['without a position', Number.NaN, 14.05, -1],
  ])('answers %s', (_what, lat, lng, comune) => {
    expect(boundaries.comuneAt(lat, lng)).toBe(comune);
  });

  it('tells containment apart from the shore', () => {
    expect(boundaries.containing(south(100), 14.05)).toBe(-1);
    expect(boundaries.containing(42.05, 14.02)).toBe(0);
  });
});
