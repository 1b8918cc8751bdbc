/*
 * Checks which provincia is guessed ahead of a search: the place in the store wins, and the
 * offline geocoder's reading of the start position counts only when the store is empty. The helper
 * sets up both sources, then asks once.
 */
import { TestBed } from '@angular/core/testing';

import type { GeocoderPlace } from '../../../domain/place';
import { OFFLINE_GEOCODER } from '../platform/geocoder';
import { ExpectedProvince } from './expected-province';
import { PlaceStore } from './place-store';
import { place } from './testing/search-fakes';

describe('ExpectedProvince', () => {
  function expected(ahead: GeocoderPlace[] | undefined, last?: string) {
    TestBed.configureTestingModule({
      providers: [{ provide: OFFLINE_GEOCODER, useValue: { placesAhead: () => ahead } }],
    });
    // The store is a root singleton, so the service asked below reads the place set here; the stub
    // provider must be configured before this first inject.
    if (last !== undefined) TestBed.inject(PlaceStore).set(place('Vasto', last));
    return TestBed.inject(ExpectedProvince).now();
  }

  it.each<[string, GeocoderPlace[] | undefined, string | undefined, string | undefined]>([
    ['nothing known', undefined, undefined, undefined],
    [
      'the position at start, as a resolution forms it',
      [{ locality: 'Pescara', subAdministrativeArea: 'Provincia di Pescara' }],
      undefined,
      ' Pescara',
    ],
    [
      'the last search over the position at start',
      [{ locality: 'Pescara', subAdministrativeArea: 'Provincia di Pescara' }],
      ' Chieti',
      ' Chieti',
    ],
    ['a position at start in no comune', [], undefined, undefined],
    ['a place at start with no province', [{ locality: 'Pescara' }], undefined, undefined],
  ])('%s', (_name, ahead, last, provincia) => {
    expect(expected(ahead, last)).toBe(provincia);
  });
});
