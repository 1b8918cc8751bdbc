/*
 * Encodes a two-province gazetteer once, then decodes the index and one table from it to show that
 * names, populations and seats survive the trip. The refusal cases spread those same encoded files
 * and spoil one field at a time, so the message expected belongs to that field's check.
 */
import type { GazetteerTables } from './gazetteer-asset';
import {
  decodeProvinceIndex,
  decodeProvinceTable,
  encodeProvinceTables,
} from './gazetteer-provinces';

/**
 * Chieti stands between the two comuni of Pescara, so a table must pick its comuni by province
 * index, and its seat deltas must run over the picked ones: Montesilvano's lat is written as
 * 4251070 - 4245840 = 5230.
 */
const TABLES: GazetteerTables = {
  provinces: [
    { label: 'Provincia di Pescara', forms: ['pescara'] },
    { label: 'Provincia di Chieti', forms: ['chieti', 'provinciadichieti'] },
  ],
  comuni: [
    { name: 'Pescara', province: 0, population: 119000, lat: 42.4584, lng: 14.2028 },
    { name: 'Chieti', province: 1, population: 50000, lat: 42.3483, lng: 14.1649 },
    { name: 'Montesilvano', province: 0, population: 54000, lat: 42.5107, lng: 14.1503 },
  ],
};
const { index, tables } = encodeProvinceTables(TABLES, ['068', '069'], 's');
const pescara = tables.get('068')!;
/**
 * Passes a value through JSON text, as a file would be.
 */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('the province tables', () => {
  it("give each province its own comuni, and the index every province's forms", () => {
    expect(decodeProvinceIndex(wire(index))).toEqual({
      format: 1,
      stamp: 's',
      codes: ['068', '069'],
      forms: [['pescara'], ['chieti', 'provinciadichieti']],
    });
    // Exact equality holds for the seats because whole steps divided by 1e5 give the nearest
    // double: 4245840 / 1e5 is 42.4584.
    expect(decodeProvinceTable(wire(pescara), 's')).toEqual({
      label: 'Provincia di Pescara',
      comuni: [
        { name: 'Pescara', province: 0, population: 119000, lat: 42.4584, lng: 14.2028 },
        { name: 'Montesilvano', province: 0, population: 54000, lat: 42.5107, lng: 14.1503 },
      ],
    });
  });

  it.each<[string, unknown, string]>([
    ['not an object', [], 'not an object'],
    ['another format', { ...index, format: 2 }, 'format 2, expected 1'],
    ['no stamp', { ...index, stamp: null }, 'bad stamp'],
    ['a code that is a path', { ...index, codes: ['../x', '069'] }, 'bad codes'],
    ['a form that is no text', { ...index, forms: [['pescara'], [7]] }, 'bad forms'],
    ['forms for one province of two', { ...index, forms: [['pescara']] }, 'bad forms'],
  ])('refuse an index with %s', (_what, file, message) => {
    expect(() => decodeProvinceIndex(file)).toThrow(`province tables index: ${message}`);
  });

  // These go in without `wire`, which would drop the undefined label's key altogether.
  it.each<[string, unknown, string]>([
    ['not an object', 'x', 'not an object'],
    ['another build', { ...pescara, stamp: 't' }, 'built from other inputs than the index'],
    ['no label', { ...pescara, label: undefined }, 'bad label'],
    ['a name that is no text', { ...pescara, names: ['Pescara', 3] }, 'bad names'],
    ['a population short', { ...pescara, population: [1] }, 'bad populations'],
    ['a seat that is no whole number', { ...pescara, lat: [1.5, 2] }, 'bad seats'],
    ['a seat short', { ...pescara, lng: [1] }, 'bad seats'],
  ])('refuse a table with %s', (_what, file, message) => {
    expect(() => decodeProvinceTable(file, 's')).toThrow(`province table: ${message}`);
  });
});
