/*
 * Drives the search screen's class without its template: a page is built in the injection context
 * and its operations are called as the buttons would call them. The fakes record the calls that
 * reach the platform in one list, in order, and hold position fixes and queries open until a test
 * answers them. The tests empty that list between steps, so each expectation covers just the step
 * before it. A second group makes the alert fail and checks that its text still reaches the user.
 */
import { TestBed } from '@angular/core/testing';

import { listing } from '../../../../domain/testing/listings';
import { MESSAGES } from '../../notices/messages';
import { Notice, NoticeService } from '../../notices/notice.service';
import { Alerts } from '../../notices/overlay-controllers';
import { AutomaticRun } from '../../search/automatic-run';
import { ScanPicture } from '../../search/scan-picture';
import { reply, searchFakes } from '../../search/testing/search-fakes';
import { AnnunciPage } from './annunci.page';

/** The search screen's automatic search, with every service it calls faked. */
describe('AnnunciPage automatic search', () => {
  // Advancing by 0 ms lets pending promise callbacks and timers already due run, without moving
  // the clock towards the radar's timers.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  function setUp() {
    const fake = searchFakes();
    TestBed.configureTestingModule({ providers: fake.providers });
    // The page calls inject() in its field initialisers and constructor, so it can be built only
    // inside an injection context. Its view children stay undefined, as no template is rendered.
    const newPage = () => TestBed.runInInjectionContext(() => new AnnunciPage());
    return {
      ...fake,
      newPage,
      run: () => TestBed.inject(AutomaticRun),
      look: () => TestBed.inject(ScanPicture).look(),
    };
  }

  /** Answers the open fix in this comune and the query with one listing, hash h1. */
  async function answer(fake: ReturnType<typeof setUp>, comune = 'Pescara') {
    await fake.locate(comune);
    // The newest query is the one that the fix just answered has sent.
    fake.queries.at(-1)!.resolve(reply([listing({ guid: 'a' })]));
    await settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the permissions and registers a tap handler per screen, but configures tracking once', async () => {
    const fake = setUp();
    fake.newPage();
    fake.newPage();
    await settle();
    expect(fake.calls.filter((c) => c.startsWith('permissions'))).toEqual(
      Array(2).fill('permissions ACCESS_FINE_LOCATION,GET_ACCOUNTS'),
    );
    expect(fake.calls.filter((c) => c === 'onTap')).toHaveLength(2);
    // Two pages were built, but both got the same AutomaticRun from the injector.
    expect(fake.calls.filter((c) => c === 'configure' || c === 'onLocation')).toEqual([
      'configure',
      'onLocation',
    ]);
  });

  it('goes through stopped, running and tracking after "Manuale" as the buttons say', async () => {
    const fake = setUp();
    const page = fake.newPage();
    const run = fake.run();
    await settle();
    // Drops what start-up recorded (permissions, tap handler, tracking set-up), so that the exact
    // list below holds the run's own calls.
    fake.calls.length = 0;

    page.showAttivo();
    await page.startBackgroundGeolocation();
    await answer(fake);
    expect(run.running()).toBe(true);
    expect(fake.calls).toEqual(['start', 'query', 'notify Nuovo annuncio Zona Pescara  Pescara']);

    // The countdown pulses the radar 8 s into its cycle.
    await vi.advanceTimersByTimeAsync(8000);
    expect(fake.look()).toBe('animated');

    page.showManuale();
    expect(run.running()).toBe(false);
    expect(fake.look()).toBe('still');
    // Long enough for several more 8 s pulses, had the countdown gone on in the manual look.
    await vi.advanceTimersByTimeAsync(20000);
    expect(fake.look()).toBe('still');
    expect(fake.calls).not.toContain('stop');

    // Tracking goes on in the manual look: a move into another comune still notifies.
    fake.calls.length = 0;
    // The report opens a new fix, which answer() then resolves. It must come first, or there would
    // be no open fix to answer.
    fake.report();
    await answer(fake, 'Montesilvano');
    expect(fake.calls).toEqual(['query', 'notify Nuovo annuncio Zona Montesilvano  Pescara']);

    // "Automatico": the tracking never stopped, so "Arresta" shows again, with no new start.
    fake.calls.length = 0;
    page.showAttivo();
    expect(run.running()).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(fake.look()).toBe('animated');
    expect(fake.calls).toEqual([]);

    page.stopBackgroundGeolocation();
    await settle();
    expect(run.running()).toBe(false);
    expect(fake.look()).toBe('still');
    expect(fake.calls.at(-1)).toBe('stop');
  });

  it('"Arresta" then "Avvia" in the same place with the same listings notifies nothing', async () => {
    const fake = setUp();
    const page = fake.newPage();
    await settle();
    await page.startBackgroundGeolocation();
    await answer(fake);
    page.stopBackgroundGeolocation();
    fake.calls.length = 0;
    await page.startBackgroundGeolocation();
    // The second reply has the same comune and the same hash h1 as the one before "Arresta", so
    // the query is made but no notification follows.
    await answer(fake);
    expect(fake.calls).toEqual(['start', 'query']);
  });

  it('a second "Avvia" while running starts no second search', async () => {
    const fake = setUp();
    const page = fake.newPage();
    await settle();
    await page.startBackgroundGeolocation();
    await answer(fake);
    fake.calls.length = 0;
    await page.startBackgroundGeolocation();
    await settle();
    // The tracking is asked to start again, but no new fix is opened, and so no query can follow.
    expect(fake.calls).toEqual(['start']);
    expect(fake.fixes).toHaveLength(0);
  });
});

/** What the search screen tells the user when the overlays' code cannot be fetched. */
describe('AnnunciPage without the overlays’ code', () => {
  function setUp() {
    const fake = searchFakes();
    const shown: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The last provider of a token wins, so these two stand after the shared fakes.
    TestBed.configureTestingModule({
      providers: [
        ...fake.providers,
        // The alert as Ionic's would fail: its code could not be fetched.
        { provide: Alerts, useValue: { create: () => Promise.reject(new TypeError('fetch')) } },
        {
          provide: NoticeService,
          useValue: { show: async ({ text }: Notice) => void shown.push(text) },
        },
      ],
    });
    return { shown, page: TestBed.runInInjectionContext(() => new AnnunciPage()) };
  }

  afterEach(() => vi.restoreAllMocks());

  it('says an alert’s text in a notice', async () => {
    const { shown, page } = setUp();
    // The call resolves although the alert was rejected: the page catches the error and waits for
    // the notice instead.
    await page.infoManuale();
    const { subHeader, message } = MESSAGES.manualInfo;
    expect(shown).toEqual([`${subHeader}: ${message}`]);
  });
});
