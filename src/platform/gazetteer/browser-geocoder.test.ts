/*
 * Checks the browser geocoder and its asset fetch without a network. A small table is encoded
 * once, and a mocked loader injected through GAZETTEER_ASSET_LOADER hands it out, so the tests can
 * count loads or make them fail while the real decoding and lookup run behind it. The fetch
 * function is tested apart, against a stubbed global fetch.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import type { Geocoder } from '../geocoder';
import { type GazetteerTables, encodeAsset } from '../../../domain/gazetteer-asset';
import {
  GAZETTEER_ASSET_LOADER,
  GAZETTEER_ASSET_URL,
  type GazetteerAssetLoader,
  BrowserGeocoder,
  fetchGazetteerAsset,
} from './browser-geocoder';

const TABLES: GazetteerTables = {
  provinces: [
    { label: 'Provincia di Pescara', forms: ['pescara', 'provinciadipescara'] },
    { label: 'Provincia di Perugia', forms: ['perugia', 'provinciadiperugia'] },
  ],
  comuni: [
    { name: 'Pescara', province: 0, population: 119000, lat: 42.4584, lng: 14.2028, places: [] },
    {
      name: 'Città di Castello',
      province: 1,
      population: 39000,
      lat: 43.4656,
      lng: 12.2375,
      places: [{ lat: 43.5, lng: 12.2 }],
    },
  ],
};
const ASSET = encodeAsset(TABLES, 'test');
const FORWARD = { useLocale: true, maxResults: 1 };

describe('BrowserGeocoder', () => {
  let loader: Mock<GazetteerAssetLoader>;
  // Used the way the app holds it: as a Geocoder.
  let geocoder: Geocoder;

  beforeEach(() => {
    loader = vi.fn();
    TestBed.configureTestingModule({
      providers: [{ provide: GAZETTEER_ASSET_LOADER, useValue: loader }],
    });
    // BrowserGeocoder calls inject() in a field initialiser, so a bare new outside an injection
    // context would throw. A new instance per test also keeps one test's remembered load out of
    // the next.
    geocoder = TestBed.runInInjectionContext(() => new BrowserGeocoder());
  });

  it('loads nothing until it is asked', () => {
    expect(loader).not.toHaveBeenCalled();
  });

  it('answers both directions from one load, shared by concurrent first calls', async () => {
    loader.mockResolvedValue(structuredClone(ASSET));
    // The three calls start before the load settles, so they must share one stored promise. The
    // first position is about half a kilometre from the seat of Città di Castello and over four
    // from its other place.
    const [back, found, other] = await Promise.all([
      geocoder.reverseGeocode(43.47, 12.24),
      geocoder.forwardGeocode('Citt-di-Castello Perugia', FORWARD),
      geocoder.forwardGeocode('pescara Pescara', FORWARD),
    ]);
    expect(back).toEqual([
      {
        latitude: 43.4656,
        longitude: 12.2375,
        locality: 'Città di Castello',
        subAdministrativeArea: 'Provincia di Perugia',
      },
    ]);
    expect(found.map((p) => [p.latitude, p.longitude])).toEqual([[43.4656, 12.2375]]);
    expect(other.map((p) => p.locality)).toEqual(['Pescara']);
    await geocoder.reverseGeocode(42.46, 14.2);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('rejects with a clear error when the load fails, and loads again on the next call', async () => {
    loader
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(structuredClone(ASSET));
    await expect(geocoder.reverseGeocode(42.46, 14.2)).rejects.toThrow(
      'gazetteer could not be loaded: offline',
    );
    // The failure cleared the stored promise, so this call runs the loader again instead of
    // repeating the old rejection.
    await expect(geocoder.reverseGeocode(42.46, 14.2)).resolves.toEqual([
      expect.objectContaining({ locality: 'Pescara' }),
    ]);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('rejects what is not a gazetteer asset, saying what is wrong', async () => {
    // Apart from the null, each row spoils one part of a good asset. With two provinces the valid
    // indexes are 0 and 1, so 5 is out of range.
    const broken: Array<[string, unknown, string]> = [
      ['not an object', null, 'not an object'],
      ['another format', { ...ASSET, format: 2 }, 'format 2, expected 1'],
      ['a missing column', { ...ASSET, population: undefined }, 'bad populations'],
      ['a short column', { ...ASSET, lat: ASSET.lat.slice(1) }, 'bad coordinates'],
      ['a province out of range', { ...ASSET, province: [0, 5] }, 'bad province indexes'],
      ['a text where a name goes', { ...ASSET, names: ['Pescara', 7] }, 'bad names'],
    ];
    for (const [what, asset, message] of broken) {
      // Decoding happens inside the remembered load, so a bad asset clears it just as a failed
      // fetch does, and one geocoder can take the cases in turn.
      loader.mockResolvedValueOnce(asset);
      await expect(geocoder.forwardGeocode('pescara', FORWARD), what).rejects.toThrow(message);
    }
  });
});

describe('fetchGazetteerAsset', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the asset and parses it', async () => {
    const fetched = vi.fn(async () => new Response(JSON.stringify(ASSET)));
    vi.stubGlobal('fetch', fetched);
    await expect(fetchGazetteerAsset()).resolves.toEqual(ASSET);
    expect(fetched).toHaveBeenCalledWith(GAZETTEER_ASSET_URL);
  });

  it('fails with the status of a refused request', async () => {
    // fetch resolves on a 404 rather than rejecting, so it is the check of response.ok that turns
    // this reply into an error.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('missing', { status: 404 })),
    );
    await expect(fetchGazetteerAsset()).rejects.toThrow(
      `gazetteer: ${GAZETTEER_ASSET_URL} answered 404`,
    );
  });
});
