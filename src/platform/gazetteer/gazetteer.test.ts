/*
 * Runs the gazetteer directly on a small hand-made table, with no asset to load. The reverse cases
 * pin down which point wins and how far the search reaches; the forward cases, which spellings of
 * a name are understood.
 */
import type { GazetteerTables } from '../../../domain/gazetteer-asset';
import { Gazetteer, MAX_REVERSE_KM } from './gazetteer';

const TABLES: GazetteerTables = {
  provinces: [
    { label: 'Provincia di Pescara', forms: ['pescara'] },
    { label: 'Provincia di Como', forms: ['como'] },
    { label: 'Provincia di Bolzano', forms: ['bolzano', 'bozen'] },
  ],
  comuni: [
    { name: 'Pescara', province: 0, population: 119000, lat: 42.4584, lng: 14.2028, places: [] },
    // A hamlet east of Pescara's seat.
    {
      name: 'Chieti',
      province: 0,
      population: 50000,
      lat: 42.3483,
      lng: 14.1649,
      places: [{ lat: 42.44, lng: 14.24 }],
    },
    { name: 'Peglio', province: 0, population: 700, lat: 43.696, lng: 12.497, places: [] },
    { name: 'Peglio', province: 1, population: 190, lat: 46.16, lng: 9.295, places: [] },
    {
      name: 'Città di Castello',
      province: 0,
      population: 39000,
      lat: 43.4656,
      lng: 12.2375,
      places: [],
    },
    {
      name: 'Bolzano/Bozen',
      province: 2,
      population: 107000,
      lat: 46.4907,
      lng: 11.3398,
      places: [],
    },
  ],
};
const gazetteer = new Gazetteer(TABLES);
/**
 * Turns kilometres into degrees of latitude: 6371 × π / 180, rounded, the same scale the search
 * measures with.
 */
const KM_PER_DEGREE = 111.195;

describe('Gazetteer.reverse', () => {
  // The hamlet at 42.44, 14.24 is about 0.7 km from the second position and Pescara's seat about 3
  // km, so Chieti wins. The third lies 49 km north of Pescara, found only once the search has
  // widened from 8 through 16 and 32 to 50 km.
  it.each([
    ['at a seat', 42.4584, 14.2028, 'Pescara'],
    ['nearer a hamlet than any seat', 42.445, 14.235, 'Chieti'],
    ['just inside the reach', 42.4584 + (MAX_REVERSE_KM - 1) / KM_PER_DEGREE, 14.2028, 'Pescara'],
  ])('answers the comune %s', (_what, lat, lng, locality) => {
    expect(gazetteer.reverse(lat, lng).map((p) => p.locality)).toEqual([locality]);
  });

  it.each([
    ['beyond the reach', 42.4584 - (MAX_REVERSE_KM + 1) / KM_PER_DEGREE, 12.0],
    ['without a position', Number.NaN, 14.2],
  ])('answers nothing %s', (_what, lat, lng) => {
    expect(gazetteer.reverse(lat, lng)).toEqual([]);
  });

  it('answers the seat and the province label', () => {
    // The position is Chieti's hamlet itself, yet the answer carries the seat's coordinates.
    expect(gazetteer.reverse(42.44, 14.24)).toEqual([
      {
        latitude: 42.3483,
        longitude: 14.1649,
        locality: 'Chieti',
        subAdministrativeArea: 'Provincia di Pescara',
      },
    ]);
  });
});

describe('Gazetteer.forward', () => {
  it.each([
    ['peglio como', 46.16],
    ['peglio', 43.696],
    ['Citt-di-Castello', 43.4656],
    ['citta-di-castellopescara', 43.4656],
    ['bozen', 46.4907],
    ['bolzano-bozen Bolzano', 46.4907],
  ])('finds %s', (text, latitude) => {
    // Compared by latitude because the two comuni called Peglio share a locality. The province
    // word selects the one at 46.16; the bare name gives 43.696, the one with 700 inhabitants
    // rather than 190.
    expect(gazetteer.forward(text).map((p) => p.latitude)).toEqual([latitude]);
  });

  it.each(['atlantide', 'pescara-x como', '', '-'])('finds nothing for "%s"', (text) => {
    expect(gazetteer.forward(text)).toEqual([]);
  });
});
