/*
 * Checks the comparison by content that finds a stored entry again after the store has handed out
 * a copy. The table pairs values that differ in one respect, such as an array and an object with
 * equal keys.
 */
import { sameEntry } from './favourites-list';

describe('sameEntry', () => {
  const record = { modified: 1, id: null, title: 'Studio', tags: ['a', { b: 1 }] };

  it.each<[string, unknown, unknown, boolean]>([
    ['a copy of a record', record, structuredClone(record), true],
    ['a field changed deep inside', record, { ...record, tags: ['a', { b: 2 }] }, false],
    ['a field more', record, { ...record, pic: 'x' }, false],
    ['a field missing against one undefined', { id: undefined }, {}, false],
    ['the same fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['NaN and NaN', { id: NaN }, { id: NaN }, true],
    ['null and undefined', null, undefined, false],
    ['an array and an object with its indices', ['x'], { 0: 'x' }, false],
    ['equal dates', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
    ['a text and a number', '12', 12, false],
  ])('%s', (_case, x, y, same) => {
    // Compared both ways round, since a field present on one side only must count from either
    // side.
    expect([sameEntry(x, y), sameEntry(y, x)]).toEqual([same, same]);
  });
});
