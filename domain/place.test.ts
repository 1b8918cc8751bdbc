/*
 * Pins how a geocoder's answer becomes the comune and provincia the app works with. The two name
 * functions are checked on their own with exact strings, blanks and dashes at the ends included,
 * and placeFromReply is then checked for joining them with the coordinates of the fix. Replies
 * that lack a place or a name must throw.
 */
import { comuneFromLocality, GeocoderPlace, placeFromReply, provinciaFromArea } from './place';

describe('comuneFromLocality', () => {
  it.each([
    ['San Giovanni Teatino', 'San-Giovanni-Teatino'],
    ["Reggio nell'Emilia", 'Reggio-nell-Emilia'],
    // The "à" and the blank after it form one run.
    ['Città di Castello', 'Citt-di-Castello'],
    ["L'Aquila", 'L-Aquila'],
    ['Pescara', 'Pescara'],
    ['Pescara ', 'Pescara-'],
    [" 'Forlì' ", '-Forl-'],
    ['Sant’Angelo  di  Brolo', 'Sant-Angelo-di-Brolo'],
    ['Vo', 'Vo'],
    ['', ''],
  ])('%j gives %j', (locality, comune) => {
    // Each run of other characters gives one dash, at the ends too. In " 'Forlì' " the leading
    // blank and quote become "-", and so do the "ì", quote and blank at the end, which leaves
    // "-Forl-".
    expect(comuneFromLocality(locality)).toBe(comune);
  });
});

describe('provinciaFromArea', () => {
  it.each([
    ['Provincia di Pescara', ' Pescara'],
    ['Città Metropolitana di Roma Capitale', ' Roma Capitale'],
    ['Provincia di Barletta-Andria-Trani', ' Barletta-Andria-Trani'],
    ['Provincia di Ascoli Piceno', ' Ascoli Piceno'],
    ["Provincia dell'Aquila", "Provincia dell'Aquila"],
    ['Pescara', 'Pescara'],
    // Every occurrence, anywhere, and nothing trimmed.
    ['Provincia di Provincia di Chieti ', '  Chieti '],
    ['Ex Provincia di Carbonia-Iglesias', 'Ex  Carbonia-Iglesias'],
    // Exact match only: other letter case, or "à" written as a + combining grave.
    ['provincia di Pescara', 'provincia di Pescara'],
    ['Citta\u0300 Metropolitana di Roma', 'Citta\u0300 Metropolitana di Roma'],
    ['', ''],
  ])('%j gives %j', (area, provincia) => {
    // Only the prefix goes and the blank after it stays, so a single prefix leaves one leading
    // blank and the doubled one leaves two.
    expect(provinciaFromArea(area)).toBe(provincia);
  });
});

describe('placeFromReply', () => {
  it('uses the first place only and keeps the fix coordinates', () => {
    // The place carries coordinates 1 and 2, unlike those of the fix, so taking them from the
    // wrong source would show.
    const place = placeFromReply(42.46, 14.21, [
      {
        locality: 'Pescara',
        subAdministrativeArea: 'Provincia di Pescara',
        latitude: 1,
        longitude: 2,
      },
      { locality: 'Chieti', subAdministrativeArea: 'Provincia di Chieti' },
    ]);
    expect(place).toEqual({
      latitude: 42.46,
      longitude: 14.21,
      comune: 'Pescara',
      provincia: ' Pescara',
    });
  });

  it('accepts empty names', () => {
    expect(placeFromReply(0, 0, [{ locality: '', subAdministrativeArea: '' }])).toEqual({
      latitude: 0,
      longitude: 0,
      comune: '',
      provincia: '',
    });
  });

  it.each([
    ['an empty reply', []],
    ['a place without locality', [{ subAdministrativeArea: 'Provincia di Pescara' }]],
    ['a place without subAdministrativeArea', [{ locality: 'Pescara' }]],
    [
      'a place with a null locality',
      [JSON.parse('{"locality":null,"subAdministrativeArea":"Pescara"}') as GeocoderPlace],
    ],
  ])('fails on %s', (_name, places) => {
    // The empty reply throws NoPlaceHere, which passes here as a subclass of Error. The null
    // locality comes from JSON.parse with a cast because the type admits only a missing one.
    expect(() => placeFromReply(0, 0, places)).toThrow(Error);
  });
});
