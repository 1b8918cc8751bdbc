/*
 * Runs the real page class, without its template, against fakes that write their names into one
 * shared list, so that a test can check both which services were called and in what order. The
 * clock is faked as well, which lets the countdown and the radar timers run without waiting. The
 * place and the reply are variables that the fakes read when called; a test moves the device by
 * changing the place and then raising a location itself.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, Platform } from '@ionic/angular/standalone';

import { ItemsResponse } from '../../../domain/listing';
import { BACKGROUND_LOCATION, BackgroundLocation } from '../../app/platform/background-location';
import { NOTIFICATIONS } from '../../app/platform/local-notifications';
import { RUNTIME_PERMISSIONS } from '../../app/platform/runtime-permissions';
import { GeolocationService } from '../../services/geolocation.service';
import { ItemService } from '../../services/item.service';
import { StorageService } from '../../services/storage.service';
import { AnnunciPage } from './annunci.page';
import { SearchScreenState } from './search-screen.state';

/** The search screen's automatic search with every service it calls faked. */
describe('AnnunciPage automatic search', () => {
  let calls: string[];
  let report: (() => void) | undefined;
  let reply: ItemsResponse;
  let comune: string;

  // Stands in for background tracking. It keeps the page's location handler in `report`, which
  // stays undefined until `configure` has resolved, so a test has to settle before it calls it.
  const tracker: BackgroundLocation = {
    configure: async () => void calls.push('configure'),
    onLocation: (handler) => {
      calls.push('onLocation');
      // The page's handler takes no argument and asks for the position itself, so these
      // coordinates do not affect the search.
      report = () => handler({ latitude: 42, longitude: 14 });
    },
    start: async () => void calls.push('start'),
    stop: async () => void calls.push('stop'),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // The flag is static and outlives the objects of one test. Left at 1, it would keep the next
    // test's page from configuring tracking, and `report` would stay undefined.
    AnnunciPage.droga = 0;
    calls = [];
    report = undefined;
    comune = 'Pescara';
    reply = {
      results: [{ guid: 'a', comune: 'pescara' } as never],
      provincia: 'Pescara',
      hash: 'h1',
    };
    TestBed.configureTestingModule({
      providers: [
        AnnunciPage,
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: AlertController, useValue: {} },
        { provide: NavController, useValue: { navigateForward: async () => true } },
        { provide: BACKGROUND_LOCATION, useValue: tracker },
        {
          provide: NOTIFICATIONS,
          useValue: {
            show: async ({ text }: { text: string }) => void calls.push(`notify ${text}`),
            onTap: () => calls.push('onTap'),
          },
        },
        {
          provide: RUNTIME_PERMISSIONS,
          useValue: { request: async (p: string[]) => void calls.push(`permissions ${p.join()}`) },
        },
        {
          provide: GeolocationService,
          useValue: {
            nativeGeocoder: { forwardGeocode: async () => [{ latitude: 42.1, longitude: 14 }] },
            getPosition: async () => ({ lat: 42, lng: 14 }),
            // `comune` is read at the time of the call, so a test that reassigns it changes the
            // place the next search finds.
            resolvePlace: async () => ({
              latitude: 42,
              longitude: 14,
              comune,
              provincia: ' Pescara',
            }),
          },
        },
        {
          provide: ItemService,
          useValue: {
            listGetFilters: async () => {
              calls.push('query');
              return reply;
            },
          },
        },
        { provide: StorageService, useValue: { getItems: async () => [] } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Advances the clock by 0 ms: pending promises finish, while the 1 s countdown and the 4 s radar
  // timer do not fire.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // The page's fields call `inject()`, which throws outside an injection context. This makes a
  // further object on each call, apart from the one that the injector shares.
  const newPage = () => TestBed.runInInjectionContext(() => new AnnunciPage());

  it('asks for the permissions and registers a tap handler per object, but configures tracking once', async () => {
    newPage();
    newPage();
    await settle();
    // The third object, made by the injector; hence three permission requests and three tap
    // handlers below.
    TestBed.inject(AnnunciPage);
    await settle();
    expect(calls.filter((c) => c.startsWith('permissions'))).toEqual(
      Array(3).fill('permissions ACCESS_FINE_LOCATION,GET_ACCOUNTS'),
    );
    expect(calls.filter((c) => c === 'onTap')).toHaveLength(3);
    expect(calls.filter((c) => c === 'configure' || c === 'onLocation')).toEqual([
      'configure',
      'onLocation',
    ]);
    expect(AnnunciPage.droga).toBe(1);
  });

  it('goes through stopped, running and tracking after "Manuale" as the buttons say', async () => {
    const page = newPage();
    const radar = TestBed.inject(SearchScreenState).radar;
    await settle();
    // Drops what the constructor recorded, so that the expected lists hold just the calls of the
    // button presses.
    calls = [];

    page.showAttivo();
    page.startBackgroundGeolocation();
    await settle();
    expect(page).toMatchObject({ posRecover: true, tracking: true, timeLeft: 10 });
    expect(calls).toEqual(['start', 'query', 'notify Nuovo annuncio Zona Pescara  Pescara']);

    // The countdown pulses the radar 8 s into its cycle.
    await vi.advanceTimersByTimeAsync(8000);
    expect(radar()).toBe('animated');

    page.showManuale();
    expect(page).toMatchObject({ posRecover: false, tracking: false, timeLeft: 10 });
    expect(radar()).toBe('still');
    // Twenty seconds would be twenty ticks of a running countdown; `timeLeft` staying at 10 shows
    // that the interval was cleared.
    await vi.advanceTimersByTimeAsync(20000);
    expect(page.timeLeft).toBe(10);
    expect(calls).not.toContain('stop');

    // Tracking goes on in the manual look: a move into another comune still notifies.
    calls = [];
    // The reply and its hash are unchanged, so the new comune alone brings the notification.
    comune = 'Montesilvano';
    report!();
    await settle();
    expect(calls).toEqual(['query', 'notify Nuovo annuncio Zona Montesilvano  Pescara']);

    // "Automatico" then "Avvia": running again, with a first search of its own.
    calls = [];
    page.showAttivo();
    page.startBackgroundGeolocation();
    await settle();
    // A query without a notification: the place is still Montesilvano and the hash still h1, both
    // known from the search before.
    expect(calls).toEqual(['start', 'query']);
    expect(page.posRecover).toBe(true);

    page.stopBackgroundGeolocation();
    await settle();
    expect(page).toMatchObject({ posRecover: false, tracking: false });
    expect(radar()).toBe('still');
    expect(calls.at(-1)).toBe('stop');
  });

  it('"Arresta" then "Avvia" in the same place with the same listings notifies nothing', async () => {
    const page = newPage();
    await settle();
    page.startBackgroundGeolocation();
    await settle();
    page.stopBackgroundGeolocation();
    // Cleared after the stop, whose call is recorded at once, so the list below begins with the
    // second start.
    calls = [];
    page.startBackgroundGeolocation();
    await settle();
    expect(calls).toEqual(['start', 'query']);
  });

  it('a second "Avvia" while running starts no second search', async () => {
    const page = newPage();
    await settle();
    page.startBackgroundGeolocation();
    await settle();
    calls = [];
    page.startBackgroundGeolocation();
    await settle();
    // `posRecover` is still true, so the second press reaches the tracker but skips the search and
    // the countdown.
    expect(calls).toEqual(['start']);
  });
});
