/*
 * Checks that categoryOption returns a value unchanged when a row of CATEGORIES has exactly that
 * value, and the placeholder's empty text otherwise, even for a row's label or another casing.
 */
import { describe, expect, it } from 'vitest';

import { CATEGORIES } from '../../../domain/listing';
import { categoryOption } from './category-option';

describe('categoryOption', () => {
  it.each(CATEGORIES.map((c) => c.value))('keeps the value of a row: %s', (value) => {
    expect(categoryOption(value)).toBe(value);
  });

  it.each([
    ['no value yet', undefined],
    ['the empty text', ''],
    ['a value of no row', 'Sauna'],
    ['a label in place of its value', 'Centri Massaggi Cinesi'],
    ['a value in another case', 'massaggi'],
  ])('shows the placeholder for %s', (_, value) => {
    expect(categoryOption(value)).toBe('');
  });
});
