/*
 * Pins the text shown for each sort of value, down to JSON objects whose own `toString` is no
 * function, where String() throws and the result is empty.
 */
import { shownText } from './shown-text';

describe('shownText', () => {
  it.each([
    ['text', 'Studio Aurora', 'Studio Aurora'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['a number', 4.5, '4.5'],
    ['a list', ['a', 1], 'a,1'],
    ['an object', { a: 1 }, '[object Object]'],
    ['an object shadowing toString', JSON.parse('{"toString": 1}'), ''],
    ['a list holding one', JSON.parse('[{"valueOf": 1, "toString": 2}]'), ''],
  ])('%s', (_case, value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
