/*
 * Runs index lookups and text searches against one small set of tables through a single shared
 * Gazetteer. Comuni point at provinces by array position, so the order of both lists is part of
 * what the tests expect. Searches are compared by latitude, which differs for each entry, because
 * two comuni share the name Peglio.
 */
import type { GazetteerTables } from '../../../../domain/gazetteer-asset';
import { Gazetteer } from './gazetteer';

const TABLES: GazetteerTables = {
  provinces: [
    { label: 'Provincia di Pescara', forms: ['pescara'] },
    { label: 'Provincia di Como', forms: ['como'] },
    { label: 'Provincia di Bolzano', forms: ['bolzano', 'bozen'] },
  ],
  comuni: [
    { name: 'Pescara', province: 0, population: 119000, lat: 42.4584, lng: 14.2028 },
    { name: 'Chieti', province: 0, population: 50000, lat: 42.3483, lng: 14.1649 },
    { name: 'Peglio', province: 0, population: 700, lat: 43.696, lng: 12.497 },
    { name: 'Peglio', province: 1, population: 190, lat: 46.16, lng: 9.295 },
    {
      name: 'Città di Castello',
      province: 0,
      population: 39000,
      lat: 43.4656,
      lng: 12.2375,
    },
    {
      name: 'Bolzano/Bozen',
      province: 2,
      population: 107000,
      lat: 46.4907,
      lng: 11.3398,
    },
  ],
};
const gazetteer = new Gazetteer(TABLES);

describe('Gazetteer.placeOf', () => {
  it('answers the comune at its seat, with its province label', () => {
    expect(gazetteer.placeOf(1)).toEqual([
      {
        latitude: 42.3483,
        longitude: 14.1649,
        locality: 'Chieti',
        subAdministrativeArea: 'Provincia di Pescara',
      },
    ]);
  });

  // The six comuni take indexes 0 to 5, so 6 is the first past the end, and -1 is the finder's
  // answer for no match.
  it.each([-1, 6])('answers nothing for index %s', (index) => {
    expect(gazetteer.placeOf(index)).toEqual([]);
  });
});

describe('Gazetteer.forward', () => {
  // "peglio" alone goes to the comune of 700 people over the one of 190; "peglio como" splits
  // before the form "como" and reaches the smaller one.
  it.each([
    ['peglio como', 46.16],
    ['peglio', 43.696],
    ['Citt-di-Castello', 43.4656],
    ['citta-di-castellopescara', 43.4656],
    ['bozen', 46.4907],
    ['bolzano-bozen Bolzano', 46.4907],
  ])('finds %s', (text, latitude) => {
    expect(gazetteer.forward(text).map((p) => p.latitude)).toEqual([latitude]);
  });

  it.each(['atlantide', 'pescara-x como', '', '-'])('finds nothing for "%s"', (text) => {
    expect(gazetteer.forward(text)).toEqual([]);
  });

  it('looks a text of a million letters up in a few steps, not one per letter', () => {
    const lookups = vi.spyOn(Map.prototype, 'get');
    const has = vi.spyOn(Map.prototype, 'has');
    // The longest form has 7 letters, so in the first text the earliest cut is at 1,000,000, far
    // past the longest comune key: no cut is tried.
    for (const text of ['x'.repeat(1_000_000) + 'pescara', 'chieti' + 'x'.repeat(1_000_000)]) {
      lookups.mockClear();
      has.mockClear();
      expect(gazetteer.forward(text)).toEqual([]);
      expect(lookups.mock.calls.length + has.mock.calls.length).toBeLessThan(100);
    }
    expect(gazetteer.forward('x'.repeat(10) + 'chieti pescara')).toEqual([]);
    expect(gazetteer.forward('chieti pescara').map((p) => p.latitude)).toEqual([42.3483]);
    vi.restoreAllMocks();
  });
});
