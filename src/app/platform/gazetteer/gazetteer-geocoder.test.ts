/*
 * Checks the offline geocoder against a small gazetteer held in memory, together with its
 * provider, its file fetch and the refetch through the service worker. The fixture files are keyed
 * by the paths the geocoder asks for, and a mock loader serves them, so the list of its calls
 * shows what was loaded, in what order and how often. The loader, the memory of pieces and the
 * position hint are rebuilt before each geocoder test. A test then changes what they answer, runs
 * a question or a warm-up, and compares both the places and the fetched files. The later groups
 * replace Angular providers, the global fetch or the window instead.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { type GazetteerTables, encodeAsset } from '../../../../domain/gazetteer-asset';
import { encodeProvinceTables } from '../../../../domain/gazetteer-provinces';
import { GEOCODER, OFFLINE_GEOCODER, type OfflineGeocoder, provideGeocoder } from '../geocoder';
import {
  GAZETTEER_FILE_LOADER,
  GAZETTEER_URL,
  GAZETTEER_WARM_UP,
  fetchGazetteerFile,
  refetchThroughWorker,
} from './gazetteer-files';
import { type GazetteerFileLoader, GazetteerGeocoder } from './gazetteer-geocoder';
import { PIECE_MEMORY, type PieceMemory } from './last-pieces';
import { POSITION_HINT } from './position-hint';
import { boundariesFiles } from './testing/boundaries-fixture';

/**
 * A comune's province is a position in the provinces list, so the order of the two provinces
 * matters here and for the codes given below. Pescara is the name of both a comune and a province,
 * which lets one text name the two, and each province's forms are already folded: lower case,
 * without blanks.
 */
const TABLES: GazetteerTables = {
  provinces: [
    { label: 'Provincia di Pescara', forms: ['pescara', 'provinciadipescara'] },
    { label: 'Provincia di Perugia', forms: ['perugia', 'provinciadiperugia'] },
  ],
  comuni: [
    { name: 'Pescara', province: 0, population: 119000, lat: 42.4584, lng: 14.2028 },
    { name: 'Montesilvano', province: 0, population: 54000, lat: 42.5107, lng: 14.1503 },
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
/**
 * The codes follow the order of the provinces above: 068 is Pescara's table and 054 is Perugia's.
 * No code is given for Chieti, so its boundary piece 069 has no province table, and a lookup there
 * is expected to fetch none.
 */
const PROVINCES = encodeProvinceTables(TABLES, ['068', '054'], 'test');
/** Every file of the gazetteer by the path the geocoder asks for. */
const FILES: Record<string, unknown> = {
  comuni: ASSET,
  ...Object.fromEntries(
    Object.entries(boundariesFiles('test')).map(([name, file]) => [`confini/${name}`, file]),
  ),
  'province/indice': PROVINCES.index,
  ...Object.fromEntries([...PROVINCES.tables].map(([code, file]) => [`province/${code}`, file])),
};
// Pescara's piece west of 14.10 E, Chieti's east of it, near 42.05 N.
const IN_PESCARA = [42.05, 14.02] as const;
const IN_CHIETI = [42.05, 14.15] as const;
const FORWARD = { useLocale: true, maxResults: 1 };
/**
 * The coordinates are the comune's own from the table, not those of the question: a reverse lookup
 * at 42.05, 14.02 still answers 42.4584, 14.2028.
 */
const PESCARA = {
  latitude: 42.4584,
  longitude: 14.2028,
  locality: 'Pescara',
  subAdministrativeArea: 'Provincia di Pescara',
};

describe('GazetteerGeocoder', () => {
  let loader: Mock<GazetteerFileLoader>;
  let remembered: string[];
  // What remember stores in the shared variable, recall reads back, so a second geocoder made in
  // the same test finds it, as an app started again would.
  let memory: { recall: PieceMemory['recall']; remember: Mock<PieceMemory['remember']> };
  let hint: () => Promise<{ latitude: number; longitude: number } | undefined>;
  let geocoder: GazetteerGeocoder;
  // The hint is called through an arrow, so a test may assign a new one after the geocoder is
  // built. The loader and the memory are handed over as objects, so a test must change their
  // behaviour in place; assigning a new loader would not reach a geocoder already made.
  const make = () => new GazetteerGeocoder({ load: loader, memory, positionHint: () => hint() });

  beforeEach(() => {
    // A path that is not in the fixture becomes a rejected load, so a wrongly built file name
    // fails the test instead of passing as an undefined file.
    loader = vi.fn(async (file: string) => {
      if (!(file in FILES)) throw new Error(`no ${file}`);
      // Each load gets its own copy, as freshly parsed JSON would be, so nothing done to one
      // answer can reach the fixture or a later test.
      return structuredClone(FILES[file]);
    });
    remembered = [];
    memory = {
      recall: () => remembered,
      remember: vi.fn((names: readonly string[]) => void (remembered = [...names])),
    };
    hint = async () => undefined;
    geocoder = make();
  });

  // Keeps the order of the calls and any repeats, so comparing the whole list also proves that no
  // file was loaded twice. After mockClear it starts again from empty.
  const fetched = () => loader.mock.calls.map(([file]) => file);

  it('loads nothing until it is asked', () => {
    expect(loader).not.toHaveBeenCalled();
  });

  // Three questions share one geocoder, and only two loads are expected: the first brings the
  // index and table 068, the others must reuse them. The last text has no blank, so the province
  // has to be found as the ending of a single word.
  it('answers a comune of the province the text names from that province table alone', async () => {
    for (const text of [
      'pescara Pescara',
      'Montesilvano Provincia di Pescara',
      'montesilvanopescara',
    ])
      await expect(geocoder.forwardGeocode(text, FORWARD), text).resolves.toEqual([
        expect.objectContaining({ subAdministrativeArea: 'Provincia di Pescara' }),
      ]);
    expect(fetched()).toEqual(['province/indice', 'province/068']);
  });

  // Table 054 does not hold Pescara, so the whole table is loaded third and answers with the
  // comune although it lies in another province. The second text names no province and finds that
  // table already in. The third adds table 068 as the fourth load, and its unknown comune gives an
  // empty list, not an error.
  it('asks the whole table of comuni only for a comune the named province does not hold, or no province', async () => {
    await expect(geocoder.forwardGeocode('pescara Perugia', FORWARD)).resolves.toEqual([PESCARA]);
    expect(fetched()).toEqual(['province/indice', 'province/054', 'comuni']);
    await expect(geocoder.forwardGeocode('Citt-di-Castello', FORWARD)).resolves.toEqual([
      expect.objectContaining({ locality: 'Città di Castello', latitude: 43.4656 }),
    ]);
    await expect(geocoder.forwardGeocode('atlantide Pescara', FORWARD)).resolves.toEqual([]);
    expect(loader).toHaveBeenCalledTimes(4);
  });

  // Undefined means that a needed table is not in yet, while an empty list is a final answer that
  // nothing matches. With only 068 in, "atlantide Pescara" stays undefined because the whole table
  // could still hold it; once that table is in, the answer becomes empty. "pescara Perugia"
  // remains undefined even then, as table 054 was not loaded.
  it('answers forward questions at once once their tables are in, and says when they are not', async () => {
    expect(geocoder.forwardNow('pescara Pescara')).toBeUndefined();
    await geocoder.preloadProvince('068');
    expect(geocoder.forwardNow('pescara Pescara')).toEqual([PESCARA]);
    expect(geocoder.forwardNow('atlantide Pescara')).toBeUndefined();
    expect(geocoder.forwardNow('Citt-di-Castello Perugia')).toBeUndefined();
    await geocoder.forwardGeocode('Citt-di-Castello', FORWARD);
    expect(geocoder.forwardNow('atlantide Pescara')).toEqual([]);
    expect(geocoder.forwardNow('pescara Perugia')).toBeUndefined();
  });

  it('refuses to preload a province the index does not list', async () => {
    await expect(geocoder.preloadProvince('999')).rejects.toThrow(
      'province table 999 could not be loaded: not in the index',
    );
  });

  // The piece is held back while the table may come, which proves that the two are requested side
  // by side. If the table were asked for after the piece, the first wait would time out, since the
  // piece is released only after it.
  it('answers reverse questions from the piece of the position, fetching its province table beside it', async () => {
    // Does nothing until the load of the piece begins, which puts the real resolver here; it must
    // therefore be called only after that load was seen.
    let releasePiece = () => undefined as void;
    loader.mockImplementation(async (file) => {
      if (file === 'confini/068') await new Promise<void>((go) => (releasePiece = go));
      return structuredClone(FILES[file]);
    });
    const answer = geocoder.reverseGeocode(...IN_PESCARA);
    // The table is asked for while the piece is still on its way.
    await vi.waitFor(() => expect(fetched()).toContain('province/068'));
    expect(fetched()).toContain('confini/068');
    releasePiece();
    await expect(answer).resolves.toEqual([
      {
        latitude: 42.4584,
        longitude: 14.2028,
        locality: 'Pescara',
        subAdministrativeArea: 'Provincia di Pescara',
      },
    ]);
    // The answer does not promise that the province table is in, so this waits for it. The whole
    // table of comuni must not have been needed.
    await vi.waitFor(() => expect(geocoder.forwardNow('montesilvano Pescara')).toHaveLength(1));
    expect(fetched()).not.toContain('comuni');
  });

  it('answers nothing where no comune is', async () => {
    await expect(geocoder.reverseGeocode(41.5, 14.1)).resolves.toEqual([]);
  });

  // Four questions start before any file is in, two of them the same. Five files are expected,
  // each once: the piece index, piece 069, the province index and tables 068 and 054. Both lists
  // are sorted because the order among concurrent loads is not what is checked.
  it('answers both directions from one load of each file, shared by concurrent first calls', async () => {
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
    expect(found.map((p) => [p.latitude, p.longitude])).toEqual([[43.4656, 12.2375]]);
    expect(other).toEqual([PESCARA]);
    expect(fetched().sort()).toEqual(
      ['confini/indice', 'confini/069', 'province/indice', 'province/054', 'province/068'].sort(),
    );
  });

  it.each([
    ['the province index', 'province/indice', 'gazetteer could not be loaded: offline'],
    ['the province table', 'province/068', 'province table 068 could not be loaded: offline'],
  ])(
    'rejects with a clear error when %s fails to load, and loads it again on the next call',
    async (_what, file, message) => {
      // Taken before the mock is replaced, so the new implementation can pass the other files on
      // to the old one without calling itself.
      const answer = loader.getMockImplementation()!;
      loader.mockImplementation(async (asked) => {
        // The mock records a call before running it, so the count is already 1 during the first
        // request for this file. That one fails and the second goes through, which works only if
        // the geocoder does not keep the failed load.
        if (asked === file && loader.mock.calls.filter(([f]) => f === file).length === 1)
          throw new Error('offline');
        return answer(asked);
      });
      await expect(geocoder.forwardGeocode('pescara Pescara', FORWARD)).rejects.toThrow(message);
      await expect(geocoder.forwardGeocode('pescara Pescara', FORWARD)).resolves.toEqual([PESCARA]);
    },
  );

  // The text names no province, so the whole table is needed each time. One geocoder serves all
  // the cases: a rejected asset must not be kept, or the second case would still show the first
  // one's message. In the province case, index 5 is out of range because only 0 and 1 exist.
  it('rejects what is not a gazetteer asset, saying what is wrong', async () => {
    const broken: Array<[string, unknown, string]> = [
      ['not an object', null, 'not an object'],
      ['another format', { ...ASSET, format: 1 }, 'format 1, expected 2'],
      ['a missing column', { ...ASSET, population: undefined }, 'bad populations'],
      ['no stamp', { ...ASSET, stamp: 3 }, 'bad stamp'],
      ['a short column', { ...ASSET, lat: ASSET.lat.slice(1) }, 'bad coordinates'],
      ['a province out of range', { ...ASSET, province: [0, 5, 1] }, 'bad province indexes'],
      ['a text where a name goes', { ...ASSET, names: ['Pescara', 7, 'x'] }, 'bad names'],
    ];
    for (const [what, asset, message] of broken) {
      loader.mockImplementation(async (file) =>
        file === 'comuni' ? asset : structuredClone(FILES[file]),
      );
      await expect(geocoder.forwardGeocode('Citt-di-Castello', FORWARD), what).rejects.toThrow(
        message,
      );
    }
  });

  it('rejects boundaries that fail to load, and loads them again', async () => {
    // The single rejection goes to whichever file is asked for first; later loads use the normal
    // fixture again, so the second question can succeed.
    loader.mockRejectedValueOnce(new Error('offline'));
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).rejects.toThrow(
      'comune boundaries could not be loaded: offline',
    );
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).resolves.toEqual([
      expect.objectContaining({ locality: 'Pescara' }),
    ]);
  });

  it('remembers the pieces of the last answered position, and a warm-up after the next start fetches them with their tables', async () => {
    await geocoder.reverseGeocode(...IN_PESCARA);
    expect(memory.remember).toHaveBeenLastCalledWith(['068']);
    await vi.waitFor(() => expect(geocoder.forwardNow('pescara Pescara')).toEqual([PESCARA]));

    loader.mockClear();
    // A new geocoder has nothing loaded but shares the memory, which is how a restart is played.
    // Clearing the mock drops its recorded calls and keeps its implementation, so the list below
    // holds the files of the new start alone.
    const restarted = make();
    expect(loader).not.toHaveBeenCalled();
    await restarted.warmUp();
    await vi.waitFor(() => expect(restarted.forwardNow('pescara Pescara')).toEqual([PESCARA]));
    expect(fetched().sort()).toEqual(
      ['confini/indice', 'confini/068', 'province/indice', 'province/068'].sort(),
    );
    // After the warm-up, the same position must be answered without a single load.
    loader.mockClear();
    await restarted.reverseGeocode(...IN_PESCARA);
    expect(loader).not.toHaveBeenCalled();
  });

  it('with nothing remembered, a warm-up fetches the pieces and tables around an allowed position', async () => {
    hint = async () => ({ latitude: IN_PESCARA[0], longitude: IN_PESCARA[1] });
    await geocoder.warmUp();
    await vi.waitFor(() => expect(fetched()).toContain('province/068'));
    expect(fetched()).toContain('confini/068');
    loader.mockClear();
    await geocoder.reverseGeocode(...IN_PESCARA);
    expect(loader).not.toHaveBeenCalled();
  });

  it('with nothing remembered and no allowed position, a warm-up fetches only the two indexes', async () => {
    await geocoder.warmUp();
    expect(fetched().sort()).toEqual(['confini/indice', 'province/indice']);
  });

  describe('the warm-up, the files held until the test lets them come', () => {
    let held: Map<string, () => void>;
    beforeEach(() => {
      held = new Map();
      const answer = loader.getMockImplementation()!;
      // Each request waits under its file name until released, and the fixture is read only then.
      // A second request for the same file would replace the first one's resolver, so these tests
      // rely on each file being asked for once.
      loader.mockImplementation(
        (file) => new Promise((resolve) => held.set(file, () => resolve(answer(file)))),
      );
    });
    // Releasing a file that was not requested throws, so each release also checks that the request
    // was made. The timer lets the pending promise callbacks run before the test looks at the
    // result.
    const release = async (...files: string[]) => {
      for (const file of files) held.get(file)!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };

    it('asks for the remembered pieces and tables beside the indexes, none waiting for another', async () => {
      remembered = ['068'];
      let warm = false;
      void geocoder.warmedUp().then(() => (warm = true));
      // Not awaited, because the files it loads are held and the test itself has to release them.
      void geocoder.warmUp();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // All four requests are there before any file has come, so the remembered names are used
      // directly without first consulting an index. Three files are not enough to end the warm-up;
      // the province table must be in too.
      expect([...held.keys()].sort()).toEqual(
        ['confini/indice', 'confini/068', 'province/indice', 'province/068'].sort(),
      );
      await release('confini/indice', 'province/indice', 'confini/068');
      expect(warm).toBe(false);
      await release('province/068');
      expect(warm).toBe(true);
      expect(geocoder.forwardNow('pescara Pescara')).toEqual([PESCARA]);
    });

    // Here the names are not known beforehand, so the order of the releases matters: the indexes
    // come first, and only then can the piece around the position be asked for. The first release
    // follows the warm-up call with no pause, so both indexes must have been requested by the time
    // that call returns.
    it('with the position allowed, ends once the piece and the table around it are in', async () => {
      hint = async () => ({ latitude: IN_PESCARA[0], longitude: IN_PESCARA[1] });
      let warm = false;
      void geocoder.warmedUp().then(() => (warm = true));
      void geocoder.warmUp();
      await release('confini/indice', 'province/indice');
      await release('confini/068');
      expect(warm).toBe(false);
      await release('province/068');
      expect(warm).toBe(true);
    });

    // Both indexes are still held when the warm-up counts as ended, so whoever waits for it is not
    // kept waiting for files that answer no particular position.
    it('with no position known, ends at once while the indexes come on', async () => {
      let warm = false;
      void geocoder.warmedUp().then(() => (warm = true));
      void geocoder.warmUp();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(warm).toBe(true);
      expect([...held.keys()].sort()).toEqual(['confini/indice', 'province/indice']);
    });
  });

  describe('the places at the position read at start, for the next search to expect', () => {
    const NEVER = 'never';
    // A row without a fourth value expects no places. The position in Chieti shows why: only piece
    // 068 is remembered, and piece 069 must not be fetched just to look ahead.
    it.each<[string, string[], readonly [number, number] | undefined | typeof NEVER, string?]>([
      ['a first visit', [], IN_PESCARA, 'Provincia di Pescara'],
      ['a return, the position in a remembered piece', ['068'], IN_PESCARA, 'Provincia di Pescara'],
      ['a return, the position in a piece not remembered', ['068'], IN_CHIETI],
      ['a return, no position known', ['068'], undefined],
      ['a return, the position not read yet', ['068'], NEVER],
    ])('%s', async (_name, names, at, area) => {
      remembered = names;
      // The never-settling promise stands for a position still being read. Awaiting the warm-up
      // below would hang if it waited for that promise.
      hint = () =>
        at === NEVER
          ? new Promise(() => undefined)
          : Promise.resolve(at && { latitude: at[0], longitude: at[1] });
      // The remembered pieces' warm-up never waits for the position.
      await geocoder.warmUp();
      // The position is read apart from the awaited warm-up, so one more turn lets its result
      // arrive before the places are checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(geocoder.placesAhead()?.[0]?.subAdministrativeArea).toBe(area);
      // Read from the pieces already in, and kept as no last position.
      expect(fetched()).not.toContain('confini/069');
      expect(memory.remember).not.toHaveBeenCalled();
    });

    // The failure is logged under its own label and does not stop the warm-up: the remembered
    // piece is still fetched, and only the places ahead stay unknown.
    it('a position hint that fails is logged and taken as no position known', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      remembered = ['068'];
      hint = () => Promise.reject(new Error('permissions query refused'));
      await geocoder.warmUp();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(geocoder.placesAhead()).toBeUndefined();
      expect(log).toHaveBeenCalledWith('gazetteer position hint', expect.any(Error));
      expect(fetched()).toContain('confini/068');
      log.mockRestore();
    });
  });

  // The warm-up must resolve even though its first load is rejected, or the await itself would
  // fail the test. The failed load is not kept either, so the reverse question afterwards gets its
  // one place.
  it('logs a failed warm-up, and the next question loads what it needs', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    remembered = ['068'];
    loader.mockRejectedValueOnce(new Error('offline'));
    await geocoder.warmUp();
    expect(log).toHaveBeenCalledWith('gazetteer warm-up', expect.any(Error));
    await expect(geocoder.reverseGeocode(...IN_PESCARA)).resolves.toHaveLength(1);
    log.mockRestore();
  });

  it('marks each reverse lookup with the pieces it needed', async () => {
    // Measures stay in the shared performance timeline across tests, and the first entry of that
    // name is the one read below, so older ones are removed first.
    performance.clearMeasures?.();
    await geocoder.reverseGeocode(...IN_CHIETI);
    const [measure] = performance.getEntriesByName(
      'quietora:geocoder',
      'measure',
    ) as PerformanceMeasure[];
    expect(measure.detail).toEqual({ pieces: ['069'] });
  });
});

describe('provideGeocoder', () => {
  // Replaces the real signal, which emits as soon as it is subscribed to, so that the test can
  // look at the geocoder before its warm-up and start it at a chosen moment.
  let idle: Subject<void>;
  let loader: Mock<GazetteerFileLoader>;

  beforeEach(() => {
    idle = new Subject();
    loader = vi.fn(async (file: string) => structuredClone(FILES[file]));
    TestBed.configureTestingModule({
      providers: [
        provideGeocoder(),
        { provide: GAZETTEER_FILE_LOADER, useValue: loader },
        { provide: PIECE_MEMORY, useValue: { recall: () => [], remember: () => undefined } },
        { provide: GAZETTEER_WARM_UP, useValue: idle },
        { provide: POSITION_HINT, useValue: async () => undefined },
      ],
    });
  });

  // Both tokens must give the same instance; two geocoders would each load and keep their own
  // tables. Creating it fetches nothing, and with no memory and no position the signal brings in
  // just the two indexes.
  it('gives every caller the one gazetteer geocoder, which warms up when the app is idle', async () => {
    const offline: OfflineGeocoder = TestBed.inject(OFFLINE_GEOCODER);
    expect(TestBed.inject(GEOCODER)).toBe(offline);
    expect(offline).toBeInstanceOf(GazetteerGeocoder);
    expect(loader).not.toHaveBeenCalled();
    idle.next();
    await vi.waitFor(() =>
      expect(loader.mock.calls.map(([file]) => file).sort()).toEqual([
        'confini/indice',
        'province/indice',
      ]),
    );
  });

  it.each(['android', 'ios'])('is the offline gazetteer on %s too', (platform) => {
    // The platform is set before the first injection, since that is when the geocoder is created.
    // It is restored in the finally block, so a failed expectation does not leave later tests on a
    // native platform.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    try {
      expect(TestBed.inject(GEOCODER)).toBeInstanceOf(GazetteerGeocoder);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('fetchGazetteerFile', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The body is an arbitrary fixture: what counts is that the path becomes a file with the json
  // ending in the gazetteer's folder and that the parsed content comes back unchanged.
  it('fetches a file of the gazetteer from its folder and parses it', async () => {
    const fetched = vi.fn(async () => new Response(JSON.stringify(ASSET)));
    vi.stubGlobal('fetch', fetched);
    await expect(fetchGazetteerFile('province/068')).resolves.toEqual(ASSET);
    expect(fetched).toHaveBeenCalledWith(`${GAZETTEER_URL}/province/068.json`);
  });

  // Fetch resolves for a 404 as well, so the function has to check the status itself. Without
  // that, the body "missing" would surface as a JSON parse error that names neither the file nor
  // the status.
  it('fails with the status of a refused request', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('missing', { status: 404 })),
    );
    await expect(fetchGazetteerFile('comuni')).rejects.toThrow(
      `gazetteer: ${GAZETTEER_URL}/comuni.json answered 404`,
    );
  });
});

describe('refetchThroughWorker', () => {
  const BASE = 'https://app.test/';
  // Builds just the parts of a window that the function reads. A null controller is a page no
  // worker controls yet, and a real EventTarget makes dispatching and one-time listeners behave as
  // in a browser.
  function page(controller: object | null) {
    const container = Object.assign(new EventTarget(), { controller });
    // Seven entries, of which four lie in the gazetteer's folder; piece 068 appears twice among
    // them, so three distinct files remain to be asked for again.
    const fetched = [
      `${BASE}assets/gazetteer/confini/indice.json`,
      `${BASE}assets/gazetteer/confini/068.json`,
      `${BASE}assets/gazetteer/province/068.json`,
      `${BASE}assets/gazetteer/confini/068.json`,
      `${BASE}assets/radar.gif`,
      `${BASE}main.js`,
      'https://listings.test/api/api.php',
    ];
    const fetch = vi.fn(async (_url: string) => new Response('{}'));
    const win = {
      navigator: { serviceWorker: container },
      document: { baseURI: BASE },
      performance: { getEntriesByType: () => fetched.map((name) => ({ name })) },
      fetch,
    } as unknown as Window;
    return { win, container, fetch };
  }

  it('asks once more, through the worker that took control, for each gazetteer file fetched before', () => {
    const { win, container, fetch } = page(null);
    refetchThroughWorker(win);
    expect(fetch).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `${BASE}assets/gazetteer/confini/indice.json`,
      `${BASE}assets/gazetteer/confini/068.json`,
      `${BASE}assets/gazetteer/province/068.json`,
    ]);
    // The listener is registered for one event, so a later change of worker leaves the count at
    // three.
    container.dispatchEvent(new Event('controllerchange'));
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // With a controller present the function returns before it adds a listener, so the event has no
  // effect. The bare navigator has no worker container, and the function must return before it
  // touches the document or the performance entries, which that window lacks.
  it('does nothing in a page the worker already controls, or where there is no worker', () => {
    const { win, container, fetch } = page({});
    refetchThroughWorker(win);
    container.dispatchEvent(new Event('controllerchange'));
    expect(fetch).not.toHaveBeenCalled();
    expect(() => refetchThroughWorker({ navigator: {} } as Window)).not.toThrow();
  });
});
