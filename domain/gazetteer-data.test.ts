/*
 * Runs the decoder on one small well-formed file, then on malformed values, nearly all copies of
 * that file with a single field broken. Since the rest of such a copy stays valid, the expected
 * message points at that field's check.
 */
import { GAZETTEER_DATA_FORMAT, type GazetteerFile, decodeGazetteerFile } from './gazetteer-data';

const FILE: GazetteerFile = {
  format: GAZETTEER_DATA_FORMAT,
  stamp: 'test',
  provinces: [
    {
      code: '068',
      sigla: 'PE',
      name: 'Pescara',
      label: 'Provincia di Pescara',
      aliases: [],
      seat: { lat: 42.46, lng: 14.2 },
    },
  ],
  comuni: [
    {
      istat: '068028',
      name: 'Pescara',
      slug: 'pescara',
      provinceCode: '068',
      formerProvinceCodes: [],
      lat: 42.46,
      lng: 14.2,
      population: 119000,
      places: [{ lat: 42.47, lng: 14.21 }],
    },
  ],
};
/**
 * Taken out so that a row can spread one record and override a single field of it.
 */
const [province] = FILE.provinces;
const [comune] = FILE.comuni;

describe('decodeGazetteerFile', () => {
  it('gives back the provinces and comuni of a well-formed file', () => {
    // The JSON round trip hands over a fresh plain value, as parsing a file would. The result
    // lacks format and stamp, which the decoder checks or ignores but doesn't return.
    expect(decodeGazetteerFile(JSON.parse(JSON.stringify(FILE)))).toEqual({
      provinces: FILE.provinces,
      comuni: FILE.comuni,
    });
  });

  it.each([
    ['not an object', [], 'not an object'],
    ['another format', { ...FILE, format: 2 }, 'format 2, expected 1'],
    ['no provinces', { ...FILE, provinces: undefined }, 'bad provinces'],
    [
      'a province without a seat',
      { ...FILE, provinces: [{ ...province, seat: null }] },
      'bad provinces',
    ],
    [
      'an alias that is no text',
      { ...FILE, provinces: [{ ...province, aliases: [7] }] },
      'bad provinces',
    ],
    [
      'a comune without a slug',
      { ...FILE, comuni: [{ ...comune, slug: undefined }] },
      'bad comuni',
    ],
    [
      'a population that is no number',
      { ...FILE, comuni: [{ ...comune, population: '9' }] },
      'bad comuni',
    ],
    [
      'a place without a longitude',
      { ...FILE, comuni: [{ ...comune, places: [{ lat: 1 }] }] },
      'bad comuni',
    ],
  ])('refuses %s', (_what, file, message) => {
    // A string given to toThrow matches as a substring, so the rows leave out the "gazetteer file:
    // " prefix. The format row hard-codes 2 against 1 and has to change with
    // GAZETTEER_DATA_FORMAT.
    expect(() => decodeGazetteerFile(file)).toThrow(message);
  });
});
