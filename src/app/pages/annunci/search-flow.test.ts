/*
 * Checks what the search screen does when fixes, places, replies and timers arrive in awkward
 * orders. A search passes through three held steps, position fix, place resolution and query, and
 * each test answers them one by one to choose the moment at which something else happens. Results
 * are read from the page's getters, the search's state and the logged notifications. Timers are
 * faked, and the started helper first runs the clock past start-up so that its timers don't
 * disturb a test's own timing.
 */
import { TestBed } from '@angular/core/testing';

import { listing } from '../../../../domain/testing/listings';
import { SearchService } from '../../search/search.service';
import { place, reply, searchFakes } from '../../search/testing/search-fakes';
import { AnnunciPage } from './annunci.page';

/**
 * The guid is what the tests recognise a listing by; the comune matters only where a test passes
 * another one.
 */
const item = (guid: string, comune = 'pescara') => listing({ guid, comune });

/** The search screen with every position fix, place resolution and query held open. */
function setUp() {
  // Providers have to be configured before the page is built, since its constructor already
  // injects services and asks for permissions.
  const fake = searchFakes();
  TestBed.configureTestingModule({ providers: fake.providers });
  const page = TestBed.runInInjectionContext(() => new AnnunciPage());
  const search = TestBed.inject(SearchService);
  // A function rather than a list, so each call filters the log as it stands at that moment.
  const notified = () => fake.calls.filter((c) => c.startsWith('notify'));
  return { ...fake, page, search, radar: search.radar, notified };
}

describe('AnnunciPage search flow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The screen once start-up is over: its first refresh done and that refresh's timer fired. */
  async function started() {
    const fake = setUp();
    // Start-up re-reads the favourites, which schedules a still radar 4000 ms later. Going to 5000
    // ms gets that timer out of the way; otherwise it could still the radar in the middle of a
    // test.
    await vi.advanceTimersByTimeAsync(5000);
    return fake;
  }

  describe('the still radar after a re-read of the favourites', () => {
    it('comes back 4000 ms after each loadItems, not before', async () => {
      const { page, search, radar } = await started();
      search.showAnimatedRadar();
      page.loadItems();
      // One millisecond short of the delay, so the next step pins the change to exactly 4000 ms.
      await vi.advanceTimersByTimeAsync(3999);
      expect(radar()).toBe('animated');
      await vi.advanceTimersByTimeAsync(1);
      expect(radar()).toBe('still');
    });

    it('the will-leave step re-reads the favourites and schedules it too', async () => {
      const { page, search, radar, reads } = await started();
      search.showAnimatedRadar();
      // Start-up has read the favourites already, so the test counts from here instead of from
      // zero.
      const before = reads.count;
      page.ionViewWillLeave();
      // Lets the read run without using up any of the 4000 ms, which the 3999 and 1 below then
      // make up.
      await vi.advanceTimersByTimeAsync(0);
      expect(reads.count).toBe(before + 1);
      await vi.advanceTimersByTimeAsync(3999);
      expect(radar()).toBe('animated');
      await vi.advanceTimersByTimeAsync(1);
      expect(radar()).toBe('still');
    });

    it('while a search runs, the radar stays animated whatever those timers say', async () => {
      const { page, search, radar, fixes } = await started();
      search.Categoria.set('Massaggi');
      // Not awaited: the search can't finish while its position fix is held open.
      void page.ultimiAnnunciFiltersManual();
      page.loadItems();
      // Far beyond the 4000 ms of the loadItems call above, so its timer has fired during the
      // search.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(radar()).toBe('animated');
      // A failed fix ends the search, and with no search running the radar goes still at once,
      // without another 4000 ms.
      fixes.shift()!.reject(new Error('no fix'));
      await vi.advanceTimersByTimeAsync(0);
      expect(radar()).toBe('still');
    });
  });

  describe('manual search', () => {
    it('"Tutte" asks for every category and the select shows it again after the reply', async () => {
      const fake = await started();
      fake.search.Categoria.set('Tutte');
      void fake.page.ultimiAnnunciFiltersManual();
      // 'Tutte' is turned into the empty category before the call returns, and that empty text is
      // what the query receives below.
      expect(fake.search.Categoria()).toBe('');
      await fake.locate('Pescara');
      expect(fake.queries.map((q) => q.args[0])).toEqual(['']);
      fake.queries[0].resolve(reply([item('a')]));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.page.items?.map((i) => i.guid)).toEqual(['a']);
      expect(fake.search.Categoria()).toBe('Tutte');
    });

    it('with two place resolutions in flight, the newest search sets the place', async () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const fake = await started();
      fake.search.Categoria.set('Massaggi');
      void fake.page.ultimiAnnunciFiltersManual();
      fake.fixes.shift()!.resolve({ latitude: 42.46, longitude: 14.21 });
      // The first search now has its position and waits for its place, which stays open.
      await vi.advanceTimersByTimeAsync(0);
      // A location report starts a newer search before the first one has its place.
      fake.report();
      fake.fixes.shift()!.resolve({ latitude: 42.51, longitude: 14.15 });
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.places).toHaveLength(2);
      // Answered in reverse order: the newer search gets its place first, the older one
      // afterwards.
      fake.places[1].resolve({ ...place('Montesilvano'), latitude: 42.51, longitude: 14.15 });
      await vi.advanceTimersByTimeAsync(0);
      fake.places[0].resolve(place('Pescara'));
      await vi.advanceTimersByTimeAsync(0);
      // These are the second fix's coordinates. The late answer for Pescara, at 42.46 and 14.21,
      // has not replaced them.
      expect([fake.page.globalLatitude, fake.page.globalLongitude]).toEqual([42.51, 14.15]);
      // The overtaken search stops before its query, so the single query belongs to the newer one.
      expect(fake.queries).toHaveLength(1);
    });

    it('choosing a category while a search runs queries nothing by itself', async () => {
      const fake = await started();
      fake.search.Categoria.set('Massaggi');
      void fake.page.ultimiAnnunciFiltersManual();
      // Chosen after the search began but before its query goes out.
      fake.page.onCategoria('Massaggiatori');
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.queries).toHaveLength(0);
      await fake.locate('Pescara');
      // The category is taken when the query is sent, not when the search starts, so the later
      // choice counts.
      expect(fake.queries.map((q) => q.args[0])).toEqual(['Massaggiatori']);
    });
  });

  describe('automatic search', () => {
    it('a reply to a report that a later one has overtaken changes nothing', async () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const fake = await started();
      fake.search.Categoria.set('');
      fake.page.showAttivo();
      void fake.page.startBackgroundGeolocation();
      await fake.locate('Pescara');
      fake.queries[0].resolve(reply([item('a')], 'h1'));
      await vi.advanceTimersByTimeAsync(0);
      // The first reply notifies once; the counts below build on this 1.
      expect(fake.notified()).toHaveLength(1);

      // Into Montesilvano, and a second report there before the first one's reply.
      fake.report();
      await fake.locate('Montesilvano');
      fake.report();
      await fake.locate('Montesilvano');
      // This reply belongs to the first Montesilvano report, whose search has been overtaken by
      // the second, so 'b' must not appear.
      fake.queries[1].resolve(reply([item('b')], 'h2'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.notified()).toHaveLength(1);
      expect(fake.page.items?.map((i) => i.guid)).toEqual(['a']);
      // The newest one's reply is shown: the comune before its fix was Montesilvano already.
      fake.queries[2].resolve(reply([item('c')], 'h3'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.page.items?.map((i) => i.guid)).toEqual(['c']);
      // From 1 to 2: the ignored reply neither notified nor cost the newest one its notification.
      expect(fake.notified()).toHaveLength(2);
    });

    it('replies to queries sent before "Arresta" still replace the list and notify', async () => {
      const fake = await started();
      fake.search.Categoria.set('');
      fake.page.showAttivo();
      void fake.page.startBackgroundGeolocation();
      await fake.locate('Pescara');
      // Falls between the sending of the query and its reply. Stopping does not cancel a query
      // that is already on its way.
      fake.page.stopBackgroundGeolocation();
      fake.queries[0].resolve(reply([item('b', 'montesilvano'), item('a')], 'h2'));
      await vi.advanceTimersByTimeAsync(0);
      // The zone named is the comune found from the fix; the first listing's own comune,
      // montesilvano, does not appear.
      expect(fake.notified()).toEqual(['notify Nuovo annuncio Zona Pescara  Pescara']);
      expect(fake.page.items?.map((i) => i.guid)).toEqual(['b', 'a']);
    });
  });
});
