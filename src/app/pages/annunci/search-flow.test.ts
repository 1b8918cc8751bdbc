/*
 * Plays out the search screen's races by hand. Every fix, place and query stays open until a test
 * resolves or rejects it, so replies can arrive late, out of order or after a stop. Searches go
 * through the page's own operations, and the results are read from the search's state, the radar
 * picture and the recorded notifications. Time is faked: advancing by 0 ms lets promise callbacks
 * run, while larger steps fire the radar's timers. The helpers build on each other: setUp creates
 * the screen, started gets it past start-up, and running adds a first automatic result.
 */
import { TestBed } from '@angular/core/testing';

import { listing } from '../../../../domain/testing/listings';
import { MESSAGES } from '../../notices/messages';
import { PositionUnavailable } from '../../platform/position';
import { PlaceStore } from '../../search/place-store';
import { ScanPicture } from '../../search/scan-picture';
import { SearchService } from '../../search/search.service';
import { place, reply, searchFakes } from '../../search/testing/search-fakes';
import { AnnunciPage } from './annunci.page';

const item = (guid: string, comune = 'pescara') => listing({ guid, comune });

/** The search screen with every position fix, place resolution and query held open. */
function setUp(options?: Parameters<typeof searchFakes>[0]) {
  const fake = searchFakes(options);
  TestBed.configureTestingModule({ providers: fake.providers });
  const page = TestBed.runInInjectionContext(() => new AnnunciPage());
  const search = TestBed.inject(SearchService);
  const picture = TestBed.inject(ScanPicture);
  // Filtered afresh at each call, so it counts the notifications made up to that moment.
  const notified = () => fake.calls.filter((c) => c.startsWith('notify'));
  return { ...fake, page, search, picture, radar: picture.look, notified };
}

describe('AnnunciPage search flow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The screen once start-up is over: its first refresh done and that refresh's timer fired. */
  async function started(options?: Parameters<typeof searchFakes>[0]) {
    const fake = setUp(options);
    // Start-up re-reads the favourites, which puts the radar back to still 4000 ms later. 5000 ms
    // gets past that, so this timer cannot fall into a test's own timing.
    await vi.advanceTimersByTimeAsync(5000);
    return fake;
  }

  /** "Avvia" with a first fix in Pescara whose reply, hash h1, has been shown and notified. */
  async function running() {
    const fake = await started();
    fake.page.showAttivo();
    void fake.page.startBackgroundGeolocation();
    await fake.locate('Pescara');
    // The hash h1 and the comune Pescara are what later automatic replies are compared with in the
    // tests that start from here.
    fake.queries[0].resolve(reply([item('a')], 'h1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.notified()).toHaveLength(1);
    return fake;
  }

  /** A location report, its fix in this comune, and the reply to its query. */
  async function reported(fake: ReturnType<typeof setUp>, comune: string, hash: string) {
    fake.report();
    await fake.locate(comune);
    // The guid names the comune and the hash, as in "in Pescara h1", so the list shows whether
    // this reply was taken or the earlier listing "a" was kept.
    fake.queries.at(-1)!.resolve(reply([item(`in ${comune} ${hash}`)], hash));
    await vi.advanceTimersByTimeAsync(0);
  }

  describe('the still radar after a re-read of the favourites', () => {
    it('comes back 4000 ms after each loadItems, not before', async () => {
      const { page, picture, radar } = await started();
      // The radar is still after start-up; without this, the return to still could not be seen.
      picture.animate();
      page.loadItems();
      await vi.advanceTimersByTimeAsync(3999);
      expect(radar()).toBe('animated');
      await vi.advanceTimersByTimeAsync(1);
      expect(radar()).toBe('still');
    });

    it('the will-leave step re-reads the favourites and schedules it too', async () => {
      const { page, picture, radar, reads } = await started();
      picture.animate();
      // Start-up has read the favourites already, so the test looks at the increase and not at the
      // total.
      const before = reads.count;
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(0);
      expect(reads.count).toBe(before + 1);
      await vi.advanceTimersByTimeAsync(3999);
      expect(radar()).toBe('animated');
      await vi.advanceTimersByTimeAsync(1);
      expect(radar()).toBe('still');
    });

    it('each re-read starts a timer of its own: a later one does not put off an earlier one', async () => {
      const { page, picture, radar } = await started();
      page.loadItems();
      await vi.advanceTimersByTimeAsync(3000);
      page.loadItems();
      await vi.advanceTimersByTimeAsync(500);
      // At 3500 ms. The first timer is due at 4000 and the second at 7000, so the still radar 500
      // ms from here can come only from the first.
      picture.animate();
      await vi.advanceTimersByTimeAsync(499);
      expect(radar()).toBe('animated');
      await vi.advanceTimersByTimeAsync(1);
      expect(radar()).toBe('still');
    });

    it('a heart tap on the list fills the heart at once, and its re-read brings the still radar 4 s later', async () => {
      const { page, picture, radar, favourites } = await started();
      picture.animate();
      // Not awaited yet, so that the next line sees the heart filled before the store has
      // answered.
      const tap = page.toggleHeart(item('h1'));
      expect(page.favourites.has('h1')).toBe(true);
      await tap;
      expect(favourites.map((f) => [f.id, f.value])).toEqual([['h1', 'Pescara']]);
      // The 4 s count from the end of the toggle, whose callback starts the timer, and not from
      // the tap.
      await vi.advanceTimersByTimeAsync(3999);
      expect(radar()).toBe('animated');
      await vi.advanceTimersByTimeAsync(1);
      expect(radar()).toBe('still');
    });

    it('while a search runs, the radar stays animated whatever those timers say', async () => {
      const { page, search, radar, fixes } = await started();
      search.chooseCategory('Massaggi');
      void page.ultimiAnnunciFiltersManual();
      page.loadItems();
      // Far beyond the 4 s of the timer that loadItems has just started; the search is still
      // waiting for its fix.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(radar()).toBe('animated');
      // The failed fix ends the search, and the radar goes still at once, with no timer left to
      // wait for.
      fixes.shift()!.reject(new Error('no fix'));
      await vi.advanceTimersByTimeAsync(0);
      expect(radar()).toBe('still');
    });
  });

  describe('manual search', () => {
    it('"Tutte" asks for every category, and the select keeps it all along', async () => {
      const fake = await started();
      fake.search.chooseCategory('Tutte');
      void fake.page.ultimiAnnunciFiltersManual();
      expect(fake.search.category()).toBe('Tutte');
      await fake.locate('Pescara');
      // "Tutte" is the select's value; the query gets the empty string in its place.
      expect(fake.queries.map((q) => q.args[0])).toEqual(['']);
      fake.queries[0].resolve(reply([item('a')]));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.search.items().map((i) => i.guid)).toEqual(['a']);
      expect(fake.search.category()).toBe('Tutte');
    });

    it('with two place resolutions in flight, the newest search sets the place', async () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const fake = await started();
      fake.search.chooseCategory('Massaggi');
      void fake.page.ultimiAnnunciFiltersManual();
      fake.fixes.shift()!.resolve({ latitude: 42.46, longitude: 14.21 });
      await vi.advanceTimersByTimeAsync(0);
      // A location report starts a newer search before the first one has its place.
      fake.report();
      fake.fixes.shift()!.resolve({ latitude: 42.51, longitude: 14.15 });
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.places).toHaveLength(2);
      // The newer search gets its place first and the older one last. If the last answer won, the
      // place would go back to Pescara.
      fake.places[1].resolve({ ...place('Montesilvano'), latitude: 42.51, longitude: 14.15 });
      await vi.advanceTimersByTimeAsync(0);
      fake.places[0].resolve(place('Pescara'));
      await vi.advanceTimersByTimeAsync(0);
      const { latitude, longitude } = TestBed.inject(PlaceStore).place() ?? {};
      expect([latitude, longitude]).toEqual([42.51, 14.15]);
      // The overtaken search stops at its place and sends no query.
      expect(fake.queries).toHaveLength(1);
    });

    it("without any category value the press alerts, with the alert's own texts, and searches nothing", async () => {
      // setUp and not started(): the press comes in the same turn as the page's creation, before
      // the platform's ready callback can choose a category.
      const fake = setUp();
      await fake.page.ultimiAnnunciFiltersManual();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.alerts).toEqual([
        {
          subHeader: 'Categoria Non Impostata',
          message: 'Imposta La Categoria Per Iniziare La Ricerca',
          buttons: ['Chiudi'],
        },
      ]);
      // No fix was asked for, so the search ended before its first step.
      expect(fake.fixes).toHaveLength(0);
    });

    it('a failed search with "Tutte" leaves "Tutte" in the select', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fake = await started();
      fake.search.chooseCategory('Tutte');
      void fake.page.ultimiAnnunciFiltersManual();
      fake.fixes.shift()!.reject(new Error('no fix'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.search.category()).toBe('Tutte');
      expect(fake.radar()).toBe('still');
    });

    it("each row's distance is known as its comune answers, and the list is ordered once all have", async () => {
      // Geocodes are held open too, so that the comuni can answer one at a time.
      const fake = await started({ holdGeocodes: true });
      fake.search.chooseCategory('Massaggi');
      void fake.page.ultimiAnnunciFiltersManual();
      await fake.locate('Pescara');
      fake.queries[0].resolve(reply([item('far'), item('near', 'montesilvano')]));
      await vi.advanceTimersByTimeAsync(0);
      // One geocode for each comune in the list, together with the place the search was made from.
      expect(fake.geocodes.map((g) => g.args)).toEqual(['pescara Pescara', 'montesilvano Pescara']);
      // This answer and the later one share a longitude and differ by 0.081 degrees of latitude,
      // about 9 km, which is the gap between the expected distances 12 and 3.
      fake.geocodes[0].resolve([{ latitude: 42.568, longitude: 14.21 }]);
      await vi.advanceTimersByTimeAsync(0);
      expect([...fake.search.distances()]).toEqual([['pescara', 12]]);
      // One distance is known but the other comune is still open, so the reply's order stands.
      expect(fake.search.items().map((i) => i.guid)).toEqual(['far', 'near']);
      fake.geocodes[1].resolve([{ latitude: 42.487, longitude: 14.21 }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.search.distances().get('montesilvano')).toBe(3);
      // Nearest first: 3 before 12.
      expect(fake.search.items().map((i) => i.guid)).toEqual(['near', 'far']);
    });

    it('an ordering that ends after a newer list has come changes nothing on the screen', async () => {
      const fake = await started({ holdGeocodes: true });
      fake.search.chooseCategory('Massaggi');
      void fake.page.ultimiAnnunciFiltersManual();
      await fake.locate('Pescara');
      fake.queries[0].resolve(reply([item('far'), item('near', 'montesilvano')]));
      await vi.advanceTimersByTimeAsync(0);
      void fake.page.ultimiAnnunciFiltersManual();
      await fake.locate('Pescara');
      fake.queries[1].resolve(reply([item('b'), item('c')]));
      await vi.advanceTimersByTimeAsync(0);
      // These two were asked for the first list. Their answers complete its ordering, which would
      // put "near" and "far" back on the screen if it were still applied.
      fake.geocodes[0].resolve([{ latitude: 42.568, longitude: 14.21 }]);
      fake.geocodes[1].resolve([{ latitude: 42.487, longitude: 14.21 }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.search.items().map((i) => i.guid)).toEqual(['b', 'c']);
    });

    it('choosing a category while a search runs queries nothing by itself', async () => {
      const fake = await started();
      fake.search.chooseCategory('Massaggi');
      void fake.page.ultimiAnnunciFiltersManual();
      // The search is waiting for its fix at this point. The category is read when the query is
      // sent, so the new choice goes into the search already under way.
      fake.page.chooseCategory('Massaggiatori');
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.queries).toHaveLength(0);
      await fake.locate('Pescara');
      expect(fake.queries.map((q) => q.args[0])).toEqual(['Massaggiatori']);
    });
  });

  describe('automatic search', () => {
    it('a reply to a report that a later one has overtaken changes nothing', async () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const fake = await started();
      fake.search.chooseCategory('');
      fake.page.showAttivo();
      void fake.page.startBackgroundGeolocation();
      await fake.locate('Pescara');
      fake.queries[0].resolve(reply([item('a')], 'h1'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.notified()).toHaveLength(1);

      // Into Montesilvano, and a second report there before the first one's reply.
      fake.report();
      await fake.locate('Montesilvano');
      fake.report();
      await fake.locate('Montesilvano');
      // This reply differs from the shown one in both comune and hash, yet it is dropped, because
      // the second report has started a newer search.
      fake.queries[1].resolve(reply([item('b')], 'h2'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.notified()).toHaveLength(1);
      expect(fake.search.items().map((i) => i.guid)).toEqual(['a']);
      // The newest one's reply is shown: the comune before its fix was Montesilvano already.
      fake.queries[2].resolve(reply([item('c')], 'h3'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.search.items().map((i) => i.guid)).toEqual(['c']);
      // One notification from the first reply and one from the newest; the overtaken reply added
      // none.
      expect(fake.notified()).toHaveLength(2);
    });

    it('a manual search in between makes the next automatic reply count as changed', async () => {
      const fake = await running();
      void fake.page.ultimiAnnunciFiltersManual();
      await fake.locate('Pescara');
      fake.queries[1].resolve(reply([item('manual')], 'h1'));
      await vi.advanceTimersByTimeAsync(0);
      // Same comune and same hash as the last automatic reply, which by itself would change
      // nothing. The manual list shown in between is what makes this reply replace it and notify
      // again.
      await reported(fake, 'Pescara', 'h1');
      expect(fake.search.items().map((i) => i.guid)).toEqual(['in Pescara h1']);
      expect(fake.notified()).toHaveLength(2);
    });

    it('a failed automatic query still counts its comune as the one before the next fix', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fake = await running();
      fake.report();
      await fake.locate('Pescara');
      fake.queries[1].reject(new Error('no reply'));
      await vi.advanceTimersByTimeAsync(0);
      await reported(fake, 'Pescara', 'h1');
      // The failed query left neither a new list nor a new hash behind: Pescara follows Pescara
      // and h1 matches h1, so the listing from running() stays and nothing is notified.
      expect(fake.search.items().map((i) => i.guid)).toEqual(['a']);
      expect(fake.notified()).toHaveLength(1);
    });

    it('a refused position stops the run while "Arresta" shows; after "Manuale" it is told as any failed fix', async () => {
      const fake = await running();
      fake.page.showManuale();
      fake.report();
      // Lets the report open its fix; before that there is none to reject.
      await vi.advanceTimersByTimeAsync(0);
      fake.fixes.shift()!.reject(new PositionUnavailable('denied'));
      await vi.advanceTimersByTimeAsync(0);
      // In the manual look the tracking goes on in the background, so the refusal becomes a notice
      // with "Riprova" and the tracking is not stopped.
      expect(fake.calls).not.toContain('stop');
      expect(fake.search.notice()?.text).toBe(MESSAGES.position.denied);
      expect(fake.search.notice()?.action?.label).toBe(MESSAGES.retry);

      // Back in the automatic look the run is on again, and the next report's refusal stops it.
      fake.page.showAttivo();
      fake.report();
      await vi.advanceTimersByTimeAsync(0);
      fake.fixes.shift()!.reject(new PositionUnavailable('denied'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.calls.at(-1)).toBe('stop');
      // The whole notice is compared, so this also checks that a stopped run offers no "Riprova".
      expect(fake.search.notice()).toEqual({
        text: `${MESSAGES.trackingStopped} ${MESSAGES.position.denied}`,
      });
    });

    it('replies to queries sent before "Arresta" still replace the list and notify', async () => {
      const fake = await started();
      fake.search.chooseCategory('');
      fake.page.showAttivo();
      void fake.page.startBackgroundGeolocation();
      await fake.locate('Pescara');
      // The query has been sent by now and is still open; stopping does not cancel it.
      fake.page.stopBackgroundGeolocation();
      fake.queries[0].resolve(reply([item('b', 'montesilvano'), item('a')], 'h2'));
      await vi.advanceTimersByTimeAsync(0);
      // The notification names the comune of the fix, Pescara, although the first listing of the
      // reply is in Montesilvano.
      expect(fake.notified()).toEqual(['notify Nuovo annuncio Zona Pescara  Pescara']);
      expect(fake.search.items().map((i) => i.guid)).toEqual(['b', 'a']);
    });
  });
});
