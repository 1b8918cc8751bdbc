import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, Platform } from '@ionic/angular';

import { Item, ItemsResponse } from '../../../../domain/listing';
import { ResolvedPlace } from '../../../../domain/place';
import { BACKGROUND_LOCATION } from '../../platform/background-location';
import { NOTIFICATIONS } from '../../platform/local-notifications';
import { RUNTIME_PERMISSIONS } from '../../platform/runtime-permissions';
import { GeolocationService, LatLng } from '../../search/geolocation.service';
import { ItemService } from '../../listings/item.service';
import { StorageService } from '../../favourites/storage.service';
import { AnnunciPage } from './annunci.page';
import { SearchScreenState } from '../../search/search-screen.state';

/** A promise the test settles by hand. */
interface Pending<T> {
  resolve(value: T): void;
  reject(err: unknown): void;
}

const item = (guid: string, comune = 'pescara') => ({ guid, comune }) as Item;
const place = (comune: string): ResolvedPlace => ({
  latitude: 42.46,
  longitude: 14.21,
  comune,
  provincia: ' Pescara',
});

/**
 * The search screen with every position fix, place resolution and query held open until the
 * test answers it, and real timers faked.
 */
function setUp() {
  const fixes: Pending<LatLng>[] = [];
  const places: Pending<ResolvedPlace>[] = [];
  const queries: Array<Pending<ItemsResponse> & { args: string[] }> = [];
  const notified: string[] = [];
  let reads = 0;
  let report: (() => void) | undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: AlertController, useValue: {} },
      { provide: NavController, useValue: { navigateForward: async () => true } },
      {
        provide: BACKGROUND_LOCATION,
        useValue: {
          configure: async () => undefined,
          onLocation: (handler: () => void) => (report = handler),
          start: async () => undefined,
          stop: async () => undefined,
        },
      },
      {
        provide: NOTIFICATIONS,
        useValue: { show: async ({ text }: { text: string }) => notified.push(text), onTap() {} },
      },
      { provide: RUNTIME_PERMISSIONS, useValue: { request: async () => undefined } },
      {
        provide: GeolocationService,
        useValue: {
          // Every comune lies 12 km away, except Montesilvano at 3 km.
          nativeGeocoder: {
            forwardGeocode: async (text: string) => [
              text.startsWith('montesilvano')
                ? { latitude: 42.487, longitude: 14.21 }
                : { latitude: 42.568, longitude: 14.21 },
            ],
          },
          getPosition: () => new Promise((resolve, reject) => fixes.push({ resolve, reject })),
          resolvePlace: () => new Promise((resolve, reject) => places.push({ resolve, reject })),
        },
      },
      {
        provide: ItemService,
        useValue: {
          listGetFilters: (...args: string[]) =>
            new Promise((resolve, reject) => queries.push({ args, resolve, reject })),
        },
      },
      {
        provide: StorageService,
        useValue: {
          getItems: async () => {
            reads++;
            return [];
          },
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new AnnunciPage());
  const radar = TestBed.inject(SearchScreenState).radar;
  return {
    page,
    radar,
    fixes,
    places,
    queries,
    notified,
    reads: () => reads,
    report: () => report!(),
    /** Answers the oldest open fix, then its place resolution. */
    async locate(comune: string) {
      fixes.shift()!.resolve({ lat: 42.46, lng: 14.21 });
      await vi.advanceTimersByTimeAsync(0);
      places.shift()!.resolve(place(comune));
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const reply = (results: Item[], hash: unknown = 'h1'): ItemsResponse => ({
  results,
  provincia: 'Pescara',
  hash,
});

describe('AnnunciPage search flow', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    AnnunciPage.droga = 0;
  });
  afterEach(() => vi.useRealTimers());

  /** The screen once start-up is over: its first refresh done and that refresh's timer fired. */
  async function started() {
    const fake = setUp();
    await vi.advanceTimersByTimeAsync(5000);
    return fake;
  }

  describe('the still radar after a re-read of the favourites', () => {
    it('comes back 4000 ms after each loadItems, not before', async () => {
      const { page, radar } = await started();
      page.Categoria = 'Massaggi';
      void page.ultimiAnnunciFiltersManual();
      expect(radar()).toBe('animated');
      page.loadItems();
      await vi.advanceTimersByTimeAsync(3999);
      expect(radar()).toBe('animated');
      await vi.advanceTimersByTimeAsync(1);
      expect(radar()).toBe('still');
    });

    it('the will-leave step re-reads the favourites and schedules it too', async () => {
      const { page, radar, reads } = await started();
      page.Categoria = 'Massaggi';
      void page.ultimiAnnunciFiltersManual();
      const before = reads();
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(0);
      expect(reads()).toBe(before + 1);
      await vi.advanceTimersByTimeAsync(3999);
      expect(radar()).toBe('animated');
      await vi.advanceTimersByTimeAsync(1);
      expect(radar()).toBe('still');
    });
  });

  describe('manual search', () => {
    it('"Tutte" asks for every category and the select shows it again after the reply', async () => {
      const fake = await started();
      fake.page.Categoria = 'Tutte';
      void fake.page.ultimiAnnunciFiltersManual();
      expect(fake.page.Categoria).toBe('');
      await fake.locate('Pescara');
      expect(fake.queries.map((q) => q.args[0])).toEqual(['']);
      fake.queries[0].resolve(reply([item('a')]));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.page.items?.map((i) => i.guid)).toEqual(['a']);
      expect(fake.page.Categoria).toBe('Tutte');
    });

    it('with two place resolutions in flight, the one that completes later sets the place', async () => {
      const fake = await started();
      fake.page.Categoria = 'Massaggi';
      void fake.page.ultimiAnnunciFiltersManual();
      void fake.page.ultimiAnnunciFiltersManual();
      fake.fixes.splice(0).forEach((f) => f.resolve({ lat: 42.46, lng: 14.21 }));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.places).toHaveLength(2);
      fake.places[0].resolve(place('Pescara'));
      await vi.advanceTimersByTimeAsync(0);
      fake.places[1].resolve({ ...place('Montesilvano'), latitude: 42.51, longitude: 14.15 });
      await vi.advanceTimersByTimeAsync(0);
      expect([fake.page.globalLatitude, fake.page.globalLongitude]).toEqual([42.51, 14.15]);
      expect(fake.queries).toHaveLength(2);
    });

    it('choosing a category while a search runs queries nothing by itself', async () => {
      const fake = await started();
      fake.page.Categoria = 'Massaggi';
      void fake.page.ultimiAnnunciFiltersManual();
      fake.page.onCategoria('Massaggiatori');
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.queries).toHaveLength(0);
      await fake.locate('Pescara');
      expect(fake.queries.map((q) => q.args[0])).toEqual(['Massaggiatori']);
    });
  });

  describe('automatic search', () => {
    it('compares the comune before the latest fix, as it stands when the reply arrives', async () => {
      const fake = await started();
      fake.page.Categoria = '';
      fake.page.showAttivo();
      fake.page.startBackgroundGeolocation();
      await fake.locate('Pescara');
      fake.queries[0].resolve(reply([item('a')], 'h1'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.notified).toHaveLength(1);

      // Into Montesilvano, and a second report there before the first one's reply.
      fake.report();
      await fake.locate('Montesilvano');
      fake.report();
      await fake.locate('Montesilvano');
      expect(fake.queries).toHaveLength(3);
      // By now the comune before the latest fix is Montesilvano, this query's own: unchanged.
      fake.queries[1].resolve(reply([item('a')], 'h1'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.notified).toHaveLength(1);
    });

    it('replies to queries sent before "Arresta" still replace the list and notify', async () => {
      const fake = await started();
      fake.page.Categoria = '';
      fake.page.showAttivo();
      fake.page.startBackgroundGeolocation();
      await fake.locate('Pescara');
      fake.page.stopBackgroundGeolocation();
      fake.queries[0].resolve(reply([item('b', 'montesilvano'), item('a')], 'h2'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.notified).toEqual(['Nuovo annuncio Zona Pescara  Pescara']);
      expect(fake.page.items?.map((i) => i.guid)).toEqual(['b', 'a']);
    });
  });
});
