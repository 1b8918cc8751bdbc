import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import type { Geocoder } from '../geocoder';
import { type GazetteerTables, encodeAsset } from '../../../../domain/gazetteer-asset';
import {
  BOUNDARIES_ASSET_LOADER,
  BOUNDARIES_ASSET_URL,
  GAZETTEER_ASSET_LOADER,
  GAZETTEER_ASSET_URL,
  type GazetteerAssetLoader,
  BrowserGeocoder,
  fetchGazetteerAsset,
} from './browser-geocoder';
import { boundariesAsset } from './testing/boundaries-fixture';

const TABLES: GazetteerTables = {
  provinces: [
    { label: 'Provincia di Pescara', forms: ['pescara', 'provinciadipescara'] },
    { label: 'Provincia di Perugia', forms: ['perugia', 'provinciadiperugia'] },
  ],
  comuni: [
    { name: 'Pescara', province: 0, population: 119000, lat: 42.4584, lng: 14.2028 },
    {
      name: 'Città di Castello',
      province: 1,
      population: 39000,
      lat: 43.4656,
      lng: 12.2375,
    },
  ],
};
const ASSET = encodeAsset(TABLES, 'test');
// Comune 0 (Pescara) west of 14.10 E, comune 1 (Città di Castello) east of it, near 42.05 N.
const BOUNDARIES = boundariesAsset('test');
const IN_PESCARA = [42.05, 14.02] as const;
const IN_CASTELLO = [42.05, 14.15] as const;
const FORWARD = { useLocale: true, maxResults: 1 };

describe('BrowserGeocoder', () => {
  let loader: Mock<GazetteerAssetLoader>;
  let boundariesLoader: Mock<GazetteerAssetLoader>;
  // Used the way the app holds it: as a Geocoder.
  let geocoder: Geocoder;

  beforeEach(() => {
    loader = vi.fn();
    boundariesLoader = vi.fn(async () => structuredClone(BOUNDARIES));
    TestBed.configureTestingModule({
      providers: [
        { provide: GAZETTEER_ASSET_LOADER, useValue: loader },
        { provide: BOUNDARIES_ASSET_LOADER, useValue: boundariesLoader },
      ],
    });
    geocoder = TestBed.runInInjectionContext(() => new BrowserGeocoder());
  });

  it('loads nothing until it is asked', () => {
    expect(loader).not.toHaveBeenCalled();
    expect(boundariesLoader).not.toHaveBeenCalled();
  });

  it('answers forward questions without loading the boundaries', async () => {
    loader.mockResolvedValue(structuredClone(ASSET));
    await expect(geocoder.forwardGeocode('pescara', FORWARD)).resolves.toHaveLength(1);
    expect(boundariesLoader).not.toHaveBeenCalled();
  });

  it('answers nothing where no comune is', async () => {
    loader.mockResolvedValue(structuredClone(ASSET));
    await expect(geocoder.reverseGeocode(41.5, 14.1)).resolves.toEqual([]);
  });

  it('answers both directions from one load of each asset, shared by concurrent first calls', async () => {
    loader.mockResolvedValue(structuredClone(ASSET));
    const [back, found, other] = await Promise.all([
      geocoder.reverseGeocode(...IN_CASTELLO),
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
    const again = await geocoder.reverseGeocode(...IN_PESCARA);
    expect(again.map((p) => p.locality)).toEqual(['Pescara']);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(boundariesLoader).toHaveBeenCalledTimes(1);
  });

  it('rejects with a clear error when the load fails, and loads again on the next call', async () => {
    loader
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(structuredClone(ASSET));
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).rejects.toThrow(
      'gazetteer could not be loaded: offline',
    );
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).resolves.toEqual([
      expect.objectContaining({ locality: 'Pescara' }),
    ]);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('rejects what is not a gazetteer asset, saying what is wrong', async () => {
    const broken: Array<[string, unknown, string]> = [
      ['not an object', null, 'not an object'],
      ['another format', { ...ASSET, format: 1 }, 'format 1, expected 2'],
      ['a missing column', { ...ASSET, population: undefined }, 'bad populations'],
      ['no stamp', { ...ASSET, stamp: 3 }, 'bad stamp'],
      ['a short column', { ...ASSET, lat: ASSET.lat.slice(1) }, 'bad coordinates'],
      ['a province out of range', { ...ASSET, province: [0, 5] }, 'bad province indexes'],
      ['a text where a name goes', { ...ASSET, names: ['Pescara', 7] }, 'bad names'],
    ];
    for (const [what, asset, message] of broken) {
      loader.mockResolvedValueOnce(asset);
      await expect(geocoder.forwardGeocode('pescara', FORWARD), what).rejects.toThrow(message);
    }
  });

  it('rejects boundaries that fail to load or belong to another build, and loads them again', async () => {
    loader.mockResolvedValue(structuredClone(ASSET));
    boundariesLoader
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(boundariesAsset('other'));
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).rejects.toThrow(
      'comune boundaries could not be loaded: offline',
    );
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).rejects.toThrow(
      'comune boundaries could not be loaded: boundaries asset: built from other inputs',
    );
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).resolves.toEqual([
      expect.objectContaining({ locality: 'Pescara' }),
    ]);
    expect(boundariesLoader).toHaveBeenCalledTimes(3);
    expect(loader).toHaveBeenCalledTimes(1);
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

  it('fetches the boundaries from their own address', async () => {
    const fetched = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetched);
    await expect(fetchGazetteerAsset(BOUNDARIES_ASSET_URL)).resolves.toEqual({});
    expect(fetched).toHaveBeenCalledWith(BOUNDARIES_ASSET_URL);
  });

  it('fails with the status of a refused request', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('missing', { status: 404 })),
    );
    await expect(fetchGazetteerAsset()).rejects.toThrow(
      `gazetteer: ${GAZETTEER_ASSET_URL} answered 404`,
    );
  });
});
