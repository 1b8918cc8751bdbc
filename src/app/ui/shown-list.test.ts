/*
 * Pairs toEqual on the contents with toBe on the array itself, because a fresh but equal copy at
 * every call would pass the first check and still make a virtual list render again.
 */
import { ShownList } from './shown-list';

describe('ShownList', () => {
  it('hands out the same copy while the list is unchanged, a new one once it is re-ordered in place', () => {
    const shown = new ShownList<string>();
    const list = ['c', 'a', 'b'];
    const first = shown.of(list);
    expect(first).toEqual(['c', 'a', 'b']);
    expect(first).not.toBe(list);
    expect(shown.of(list)).toBe(first);

    // Sorting keeps the array's identity, so only the element-by-element comparison with the last
    // copy notices it.
    list.sort();
    const sorted = shown.of(list);
    expect(sorted).toEqual(['a', 'b', 'c']);
    expect(sorted).not.toBe(first);
    expect(shown.of(list)).toBe(sorted);
  });

  it('a replaced list, a grown one and no list at all each give what they hold', () => {
    const shown = new ShownList<number>();
    const empty = shown.of(undefined);
    expect(empty).toEqual([]);
    expect(shown.of(undefined)).toBe(empty);
    const list = [1, 2];
    expect(shown.of(list)).toEqual([1, 2]);
    // Length 3 against the copy's 2 already differs, before any element is compared.
    list.push(3);
    expect(shown.of(list)).toEqual([1, 2, 3]);
    expect(shown.of([1, 2, 3])).toEqual([1, 2, 3]);
    expect(shown.of(undefined)).toEqual([]);
  });
});
