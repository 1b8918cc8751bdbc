/*
 * Cuts short lists into rows of two and writes each cell as item plus place, so `c3` opening a
 * second row shows places running on.
 */
import { gridRows } from './grid-rows';

describe('gridRows', () => {
  it.each([
    [[], []],
    [['a'], [['a1']]],
    [['a', 'b'], [['a1', 'b2']]],
    [
      ['a', 'b', 'c', 'd', 'e'],
      [['a1', 'b2'], ['c3', 'd4'], ['e5']],
    ],
  ])('%j in rows of two', (list, expected) => {
    const rows = gridRows(list, 2).map((row) => row.map((cell) => `${cell.item}${cell.place}`));
    expect(rows).toEqual(expected);
  });
});
