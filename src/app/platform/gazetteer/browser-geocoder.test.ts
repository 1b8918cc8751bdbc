/*
 * Drives BrowserGeocoder through Angular's injector with its asset loader, boundaries loader,
 * piece memory, idle signal and position hint all replaced, so a test decides what loads, what
 * fails and when the browser counts as idle. The recorded loader calls show which files were
 * fetched and that concurrent or later questions share them. Warm-up runs only when a test emits
 * on the idle subject, after setting what is remembered or hinted. A last suite checks the default
 * fetching functions against a stubbed global fetch.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';

import type { Geocoder } from '../geocoder';
import { type GazetteerTables, encodeAsset } from '../../../../domain/gazetteer-asset';
import {
  BOUNDARIES_FILE_LOADER,
  BOUNDARIES_URL,
  GAZETTEER_ASSET_LOADER,
  GAZETTEER_ASSET_URL,
  GAZETTEER_WARM_UP,
  type GazetteerAssetLoader,
  BrowserGeocoder,
  fetchGazetteerAsset,
} from './browser-geocoder';
import { PIECE_MEMORY, type PieceMemory } from './last-pieces';
import { POSITION_HINT } from './position-hint';
import type { BoundariesFileLoader } from './piece-loader';
import { boundariesFiles } from './testing/boundaries-fixture';

/**
 * Each comune's province is an index into provinces. Chieti is left out of this table, so an
 * answer naming it can only come from the boundaries' pieces.
 */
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
// Pescara's piece west of 14.10 E, Chieti's east of it, near 42.05 N.
const BOUNDARIES = boundariesFiles('test');
const IN_PESCARA = [42.05, 14.02] as const;
const IN_CHIETI = [42.05, 14.15] as const;
const FORWARD = { useLocale: true, maxResults: 1 };

describe('BrowserGeocoder', () => {
  let loader: Mock<GazetteerAssetLoader>;
  let boundariesLoader: Mock<BoundariesFileLoader>;
  let remembered: string[];
  let memory: { recall: PieceMemory['recall']; remember: Mock<PieceMemory['remember']> };
  let idle: Subject<void>;
  let hint: () => Promise<{ latitude: number; longitude: number } | undefined>;
  // Used the way the app holds it: as a Geocoder.
  let geocoder: Geocoder;

  beforeEach(() => {
    loader = vi.fn();
    // Each load gets its own copy, so nothing done to a loaded file reaches the fixture that the
    // tests share.
    boundariesLoader = vi.fn(async (file: string) => structuredClone(BOUNDARIES[file]));
    remembered = [];
    // recall reads the variable at call time, so a test can assign remembered after the geocoder
    // is built; the position hint is wrapped in an arrow below for the same reason.
    memory = {
      recall: () => remembered,
      remember: vi.fn((names: readonly string[]) => void (remembered = [...names])),
    };
    idle = new Subject();
    hint = async () => undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: GAZETTEER_ASSET_LOADER, useValue: loader },
        { provide: BOUNDARIES_FILE_LOADER, useValue: boundariesLoader },
        { provide: PIECE_MEMORY, useValue: memory },
        { provide: GAZETTEER_WARM_UP, useValue: idle },
        { provide: POSITION_HINT, useValue: () => hint() },
      ],
    });
    // The geocoder calls inject() in its field initialisers and constructor, which throws outside
    // an injection context.
    geocoder = TestBed.runInInjectionContext(() => new BrowserGeocoder());
  });

  const piecesFetched = () => boundariesLoader.mock.calls.map(([file]) => file);

  it('loads nothing until it is asked', () => {
    expect(loader).not.toHaveBeenCalled();
    expect(boundariesLoader).not.toHaveBeenCalled();
  });

  it('answers forward questions without loading the boundaries', async () => {
    loader.mockResolvedValue(structuredClone(ASSET));
    await expect(geocoder.forwardGeocode('pescara', FORWARD)).resolves.toHaveLength(1);
    expect(boundariesLoader).not.toHaveBeenCalled();
  });

  it('answers reverse questions from the piece of the position alone, without the table of comuni', async () => {
    // The answer carries the comune's own coordinates, 42.3483 and 14.1649, not the 42.05 and
    // 14.15 that were asked about.
    await expect(geocoder.reverseGeocode(...IN_CHIETI)).resolves.toEqual([
      {
        latitude: 42.3483,
        longitude: 14.1649,
        locality: 'Chieti',
        subAdministrativeArea: 'Provincia di Chieti',
      },
    ]);
    // The index comes first because it tells which piece a position needs; only then can '069' be
    // requested.
    expect(piecesFetched()).toEqual(['indice', '069']);
    expect(loader).not.toHaveBeenCalled();
  });

  it('answers nothing where no comune is', async () => {
    await expect(geocoder.reverseGeocode(41.5, 14.1)).resolves.toEqual([]);
  });

  // The four calls start before any load has finished, so the counts at the end hold only if the
  // pending promise is shared, not just the finished result.
  it('answers both directions from one load of each file, shared by concurrent first calls', async () => {
    loader.mockResolvedValue(structuredClone(ASSET));
    const [back, again, found, other] = await Promise.all([
      geocoder.reverseGeocode(...IN_CHIETI),
      geocoder.reverseGeocode(...IN_CHIETI),
      geocoder.forwardGeocode('Citt-di-Castello Perugia', FORWARD),
      geocoder.forwardGeocode('pescara Pescara', FORWARD),
    ]);
    expect([back, again].map((places) => places.map((p) => p.locality))).toEqual([
      ['Chieti'],
      ['Chieti'],
    ]);
    // The comune is found although the query has lost the accented letter of "Città".
    expect(found.map((p) => [p.latitude, p.longitude])).toEqual([[43.4656, 12.2375]]);
    expect(other.map((p) => p.locality)).toEqual(['Pescara']);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(piecesFetched()).toEqual(['indice', '069']);
  });

  // A failed load must not stay cached: the second question calls the loader again, hence two
  // calls in all.
  it('rejects with a clear error when the load fails, and loads again on the next call', async () => {
    loader
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(structuredClone(ASSET));
    await expect(geocoder.forwardGeocode('pescara', FORWARD)).rejects.toThrow(
      'gazetteer could not be loaded: offline',
    );
    await expect(geocoder.forwardGeocode('pescara', FORWARD)).resolves.toEqual([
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
    // Each asset is refused during the load, so the failure is not kept and the next round calls
    // the loader anew. Were a bad asset accepted, it would be cached and the later cases would
    // never be read. The second argument of expect names the failing case.
    for (const [what, asset, message] of broken) {
      loader.mockResolvedValueOnce(asset);
      await expect(geocoder.forwardGeocode('pescara', FORWARD), what).rejects.toThrow(message);
    }
  });

  it('rejects boundaries that fail to load, and loads them again', async () => {
    // Only the first request fails, which is the one for the index; later ones fall back to the
    // loader set in beforeEach.
    boundariesLoader.mockRejectedValueOnce(new Error('offline'));
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).rejects.toThrow(
      'comune boundaries could not be loaded: offline',
    );
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).resolves.toEqual([
      expect.objectContaining({ locality: 'Pescara' }),
    ]);
  });

  it('remembers the pieces of the last answered position, and fetches them once idle after the next start', async () => {
    await geocoder.reverseGeocode(...IN_CHIETI);
    expect(memory.remember).toHaveBeenLastCalledWith(['069']);
    expect(remembered).toEqual(['069']);

    // mockClear forgets the recorded calls but keeps the loader's implementation, so what follows
    // counts new fetches only.
    boundariesLoader.mockClear();
    // A second geocoder stands for the next start: its load caches are empty, but it shares the
    // memory that the first one filled.
    const restarted = TestBed.runInInjectionContext(() => new BrowserGeocoder());
    expect(boundariesLoader).not.toHaveBeenCalled();
    idle.next();
    // Warm-up is started without handing its promise to anyone, so the test has to poll for its
    // effect. The first geocoder already holds both files, so the fetches seen here are the
    // restarted one's.
    await vi.waitFor(() => expect(piecesFetched()).toEqual(['indice', '069']));
    // Two geocoders listen to the same idle signal here; each has its own loads.
    boundariesLoader.mockClear();
    await restarted.reverseGeocode(...IN_CHIETI);
    expect(boundariesLoader).not.toHaveBeenCalled();
  });

  // The hint is consulted only when recall answers an empty list. The question that follows
  // fetches nothing, as warm-up already brought the piece it needs.
  it('with nothing remembered, fetches the pieces around an allowed position once idle', async () => {
    hint = async () => ({ latitude: IN_CHIETI[0], longitude: IN_CHIETI[1] });
    idle.next();
    await vi.waitFor(() => expect(piecesFetched()).toEqual(['indice', '069']));
    boundariesLoader.mockClear();
    await geocoder.reverseGeocode(...IN_CHIETI);
    expect(boundariesLoader).not.toHaveBeenCalled();
  });

  it('with nothing remembered and no allowed position, fetches only the index', async () => {
    idle.next();
    await vi.waitFor(() => expect(piecesFetched()).toEqual(['indice']));
  });

  // The warm-up catches its own error, which would otherwise surface as an unhandled rejection.
  // The index that failed is not cached, so the next question fetches it again.
  it('logs a failed warm-up, and the next question loads what it needs', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    remembered = ['068'];
    boundariesLoader.mockRejectedValueOnce(new Error('offline'));
    idle.next();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('gazetteer warm-up', expect.any(Error)),
    );
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).resolves.toHaveLength(1);
    log.mockRestore();
  });

  it('marks each reverse lookup with the pieces it needed', async () => {
    // Performance entries are global and earlier tests leave measures under the same name; without
    // clearing, the first entry found could be one of theirs.
    performance.clearMeasures?.();
    await geocoder.reverseGeocode(...IN_CHIETI);
    const [measure] = performance.getEntriesByName(
      'quietora:geocoder',
      'measure',
    ) as PerformanceMeasure[];
    expect(measure.detail).toEqual({ pieces: ['069'] });
  });
});

describe('fetchGazetteerAsset', () => {
  // The stubbed fetch is global, so it is put back after each test.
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
    // No provider is overridden in this suite, so the token yields its root factory, which puts
    // the folder before the name and .json after it.
    const loadFile = TestBed.inject(BOUNDARIES_FILE_LOADER);
    await expect(loadFile('068')).resolves.toEqual({});
    expect(fetched).toHaveBeenCalledWith(`${BOUNDARIES_URL}/068.json`);
  });

  // fetch resolves even for a 404, so the error comes from the check of response.ok, before the
  // body is parsed.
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
