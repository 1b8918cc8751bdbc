/*
 * Runs the search service against fakes that hold position fixes, places and listings queries open
 * until a test settles them. A test starts a search, answers its fix and place with `locate`,
 * settles the entry in `queries`, and calls `settle` so that pending callbacks run before the
 * signals are read. Manual and automatic searches share one list, notice and radar, so one test
 * lets them overlap. Side effects such as alerts, notifications and queries are checked through
 * the text entries in `calls`.
 */
import { TestBed } from '@angular/core/testing';

import { listing } from '../../../domain/testing/listings';
import { NoPlaceHere } from '../../../domain/place';
import { ListingsFailure } from '../listings/listings-failure';
import { MESSAGES } from '../notices/messages';
import { NoticeService } from '../notices/notice.service';
import { BACKGROUND_LOCATION } from '../platform/background-location';
import { NOTIFICATIONS } from '../platform/local-notifications';
import { PermissionRefused } from '../platform/permission';
import { PositionUnavailable } from '../platform/position';
import { place, reply, searchFakes } from './testing/search-fakes';
import { SearchService } from './search.service';

/**
 * Advancing by zero milliseconds runs the pending promise callbacks without moving the countdown.
 * A wait on `setTimeout` would hang, since the timers are faked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const item = (guid: string, comune = 'pescara') => listing({ guid, comune });

function setUp() {
  const fake = searchFakes();
  // The providers must be registered before the first `inject`, because the testing module can't
  // be configured again once it has created something.
  TestBed.configureTestingModule({ providers: fake.providers });
  return { ...fake, search: TestBed.inject(SearchService) };
}

beforeEach(() => {
  // Installed before a test creates the service, so that the countdown it starts runs on the fake
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('manual search', () => {
  it('without any category value only alerts', async () => {
    const fake = setUp();
    await fake.search.ultimiAnnunciFiltersManual();
    await settle();
    // The set-up of the background location leaves its own entries in the log; they are filtered
    // out so that the alert must be the single remaining one.
    expect(fake.calls.filter((c) => !['configure', 'onLocation'].includes(c))).toEqual([
      'alert Categoria Non Impostata',
    ]);
    expect(fake.fixes).toHaveLength(0);
  });

  it('"Tutte" asks for every category with the place of the fix, and the list comes ordered', async () => {
    const fake = setUp();
    const { search } = fake;
    search.Categoria.set('Tutte');
    search.comune.set('old');
    void search.ultimiAnnunciFiltersManual();
    // Nothing has been awaited yet: the animated radar and the rewritten category are already
    // there while the fix is pending.
    expect(search.radar()).toBe('animated');
    expect(search.Categoria()).toBe('');
    await fake.locate('Pescara');
    expect(fake.queries.map((q) => q.args)).toEqual([['', '', ' Pescara']]);
    expect([search.comune(), search.provincia(), search.globalLatitude()]).toEqual([
      '',
      ' Pescara',
      42.46,
    ]);
    // The reply has the farther listing first. With 12 km for pescara and 3 km for montesilvano,
    // ascending order has to swap the two.
    fake.queries[0].resolve(reply([item('far'), item('near', 'montesilvano')]));
    await settle();
    expect(search.items()?.map((i) => i.guid)).toEqual(['near', 'far']);
    expect(search._comuniDistance()).toEqual(
      new Map([
        ['pescara', 12],
        ['montesilvano', 3],
      ]),
    );
    // The empty category lasts just as long as the search; once it has ended the user's own choice
    // is back.
    expect(search.Categoria()).toBe('Tutte');
    expect(search.radar()).toBe('still');
  });

  it('sends the adapted provincia and never a comune', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Massaggi');
    void fake.search.ultimiAnnunciFiltersManual();
    // The comune "Urbino" is resolved but not sent, and the provincia is stored in its adapted
    // form as well as sent in it.
    await fake.locate(place('Urbino', ' Pesaro e Urbino'));
    expect(fake.queries[0].args).toEqual(['Massaggi', '', 'urbino']);
    expect([fake.search.comune(), fake.search.provincia()]).toEqual(['', 'urbino']);
  });

  it('asks once more with the province the empty reply names, and shows that reply as it comes', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Centri-Massaggi-Cinesi');
    void fake.search.ultimiAnnunciFiltersManual();
    await fake.locate('Pescara');
    fake.queries[0].resolve({ results: [], provincia: 'Campobasso', hash: 'h' });
    await settle();
    expect(fake.queries.map((q) => q.args)).toEqual([
      ['Centri-Massaggi-Cinesi', '', ' Pescara'],
      ['Centri-Massaggi-Cinesi', 'Campobasso', 'Campobasso'],
    ]);
    // The same two comuni as in the ordered test above, so a distance ordering would swap them
    // here too. The empty distance map confirms that no distance was computed.
    fake.queries[1].resolve({
      results: [item('far'), item('near', 'montesilvano')],
      provincia: 'Campobasso',
      hash: 'h',
    });
    await settle();
    // In the server's order, without the distance ordering.
    expect(fake.search.items()?.map((i) => i.guid)).toEqual(['far', 'near']);
    expect(fake.search._comuniDistance().size).toBe(0);
    expect(fake.search.provincia()).toBe('Campobasso');
  });

  describe('a failure ends the search with a notice and the still radar; list and place stay', () => {
    // Starts a search over an existing list and place and leaves its fix open. `state` reads the
    // signals afresh at each call, while `before` is a snapshot taken before any answer has
    // arrived.
    function searching() {
      const fake = setUp();
      const { search } = fake;
      search.Categoria.set('Massaggi');
      search.items.set([item('old')]);
      search.comune.set('Chieti');
      search.provincia.set(' Chieti');
      search.globalLatitude.set(42.35);
      void search.ultimiAnnunciFiltersManual();
      const state = () => [search.items(), search.comune(), search.provincia()];
      return { ...fake, state, before: state() };
    }

    // The common ending of a failed search: nothing shown has changed, the radar is still, the
    // search counts as over, and the notice has a "Riprova" button just where `retry` is true.
    async function ended(fake: ReturnType<typeof searching>, text: string, retry: boolean) {
      await settle();
      expect(fake.state()).toEqual(fake.before);
      expect(fake.search.radar()).toBe('still');
      expect(fake.search.searching()).toBe(false);
      expect(fake.search.notice()?.text).toBe(text);
      expect(fake.search.notice()?.action?.label).toBe(retry ? 'Riprova' : undefined);
    }

    it.each([
      ['denied', MESSAGES.position.denied],
      ['timeout', MESSAGES.position.timeout],
      ['unavailable', MESSAGES.position.unavailable],
    ] as const)('the position cannot be had: %s', async (reason, text) => {
      const fake = searching();
      fake.fixes[0].reject(new PositionUnavailable(reason));
      await ended(fake, text, true);
      expect(console.error).toHaveBeenCalledWith('getCurrentPosition', expect.anything());
    });

    it('the position lies in no Italian comune', async () => {
      const fake = searching();
      fake.fixes[0].resolve({ latitude: 46.0, longitude: 8.95 });
      await settle();
      // The rejected place lookup decides the outcome, not the coordinate. No button is offered,
      // since repeating the lookup from the same position would not help.
      fake.places[0].reject(new NoPlaceHere());
      await ended(fake, MESSAGES.noPlace, false);
      expect(fake.queries).toHaveLength(0);
    });

    it('the place cannot be resolved', async () => {
      const fake = searching();
      fake.fixes[0].resolve({ latitude: 42, longitude: 14 });
      await settle();
      // An ordinary error, unlike `NoPlaceHere`, gets the general message and keeps the button,
      // because another attempt may succeed.
      fake.places[0].reject(new Error('pieces did not load'));
      await ended(fake, MESSAGES.placeFailed, true);
    });

    it.each([['first'], ['fallback']])('the %s query fails', async (which) => {
      const fake = searching();
      await fake.locate('Pescara');
      if (which === 'fallback') {
        fake.queries[0].resolve(reply([]));
        await settle();
      }
      fake.queries.at(-1)!.reject(new ListingsFailure('unreachable', undefined));
      // The place is written before the query goes out, so it survives a failed query. The
      // snapshot is adjusted to the cleared comune and the new provincia; its first entry, the old
      // list, must still match.
      fake.before[1] = '';
      fake.before[2] = ' Pescara';
      await ended(fake, MESSAGES.listings.unreachable, true);
    });

    it('"Riprova" runs the search again', async () => {
      const fake = searching();
      // Taken off the queue as it is rejected, so that `locate` below answers the fix opened by
      // the retry and not the one that has already failed.
      fake.fixes.shift()!.reject(new PositionUnavailable('timeout'));
      await settle();
      fake.search.notice()!.action!.run();
      await fake.locate('Pescara');
      expect(fake.queries).toHaveLength(1);
      // The notice of the failed run must be gone once the new search is under way.
      expect(fake.search.notice()).toBeUndefined();
    });
  });

  it('a failed query empties a list that was asked for another category', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Massaggi');
    void fake.search.ultimiAnnunciFiltersManual();
    await fake.locate('Pescara');
    fake.queries[0].resolve(reply([item('a')]));
    await settle();
    // Keeping the old list after a failure is right only while it fits the chosen category. Here
    // the "Massaggi" listings would otherwise stand under "Massaggiatori", so the list is emptied.
    fake.search.Categoria.set('Massaggiatori');
    void fake.search.ultimiAnnunciFiltersManual();
    await fake.locate('Pescara');
    fake.queries[1].reject(new ListingsFailure('timeout', undefined));
    await settle();
    expect(fake.search.items()).toEqual([]);
  });

  it('both replies empty: the list is empty and the notice says so', async () => {
    const fake = setUp();
    fake.search.Categoria.set('');
    fake.search.items.set([item('old')]);
    void fake.search.ultimiAnnunciFiltersManual();
    await fake.locate('Pescara');
    fake.queries[0].resolve(reply([]));
    await settle();
    fake.queries[1].resolve(reply([]));
    await settle();
    expect(fake.queries).toHaveLength(2);
    // In a manual search two empty replies do replace the old list, whereas an automatic search
    // with an empty reply leaves it standing.
    expect(fake.search.items()).toEqual([]);
    expect(fake.search.notice()?.text).toBe(MESSAGES.noListings);
    expect(fake.search.radar()).toBe('still');
  });

  it('a press while a search runs starts no second one, and "Cerca Annunci" shows it', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Massaggi');
    void fake.search.ultimiAnnunciFiltersManual();
    expect(fake.search.searching()).toBe(true);
    // The second press comes while the first search is still waiting for its position, and must
    // not open another fix.
    void fake.search.ultimiAnnunciFiltersManual();
    await settle();
    expect(fake.fixes).toHaveLength(1);
    await fake.locate('Pescara');
    fake.queries[0].resolve(reply([item('a')]));
    await settle();
    expect(fake.search.searching()).toBe(false);
  });

  it('the newest search wins: a reply to an overtaken search is dropped, with a log line', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const fake = setUp();
    fake.search.Categoria.set('Tutte');
    void fake.search.ultimiAnnunciFiltersManual();
    await fake.locate('Pescara');
    // A location report starts an automatic search meanwhile.
    fake.report();
    await fake.locate('Montesilvano');
    // The queries stand in the order of the `locate` calls: the manual search holds token 1, the
    // automatic one token 2.
    const [manual, automatic] = fake.queries;
    automatic.resolve(reply([item('new')], 'h2'));
    await settle();
    // By now the newest token is 2, so the reply for token 1 fails the `isNewest` check, leaves
    // the list alone and produces the log line expected below.
    manual.resolve(reply([item('old')]));
    await settle();
    expect(fake.search.items()?.map((i) => i.guid)).toEqual(['new']);
    expect(fake.search.comune()).toBe('Montesilvano');
    expect(console.info).toHaveBeenCalledWith('search 1 overtaken by search 2: reply dropped');
  });

  it('"AnnunciFetchManual" adapts the provincia and clears the comune before it queries', () => {
    const fake = setUp();
    fake.search.Categoria.set('');
    fake.search.comune.set('L-Aquila');
    fake.search.provincia.set("Provincia dell'Aquila");
    void fake.search.AnnunciFetchManual();
    // Read without settling, so the query has to be sent synchronously. It takes the provincia
    // from the signal and needs no position fix.
    expect(fake.queries[0].args).toEqual(['', '', 'laquila']);
    expect(fake.search.comune()).toBe('');
  });
});

describe('automatic search', () => {
  /** "Avvia" with a first fix in Pescara and its reply shown: the notification, the list. */
  async function running(results = [item('a')], hash: unknown = 'h1') {
    const fake = setUp();
    fake.search.Categoria.set('Tutte');
    // Starting the tracking runs a first search by itself, without a location report, so there is
    // already a fix for `locate` to answer.
    await fake.search.startBackgroundGeolocation();
    await fake.locate('Pescara');
    fake.queries[0].resolve(reply(results, hash));
    await settle();
    // Emptied so that the tests see just the calls caused by what they do next, not those of the
    // start.
    fake.calls.length = 0;
    return fake;
  }

  /** A location report, its fix and place, and the reply to its query. */
  async function reported(fake: ReturnType<typeof setUp>, comune: string, answer: unknown) {
    fake.report();
    await fake.locate(comune);
    // The last query is the one the report has just opened. The cast admits replies of any shape,
    // such as hashes that are numbers or objects.
    fake.queries.at(-1)!.resolve(answer as never);
    await settle();
  }

  it('a first search shows the listings ordered by distance and notifies the comune and provincia', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Tutte');
    await fake.search.startBackgroundGeolocation();
    await fake.locate('Pescara');
    expect(fake.queries.map((q) => q.args)).toEqual([['', '', ' Pescara']]);
    fake.queries[0].resolve(reply([item('far'), item('near', 'montesilvano')]));
    await settle();
    expect(fake.search.items()?.map((i) => i.guid)).toEqual(['near', 'far']);
    expect(fake.search.hash()).toBe('h1');
    // Two blanks before the second "Pescara": one separates the words and the other is the leading
    // blank of the unadapted provincia. An adapted one such as "urbino" has no blank of its own.
    expect(fake.calls.filter((c) => c.startsWith('notify'))).toEqual([
      'notify Nuovo annuncio Zona Pescara  Pescara',
    ]);
  });

  it('the same comune and the same hash change nothing and notify nothing', async () => {
    const fake = await running();
    const shown = fake.search.items();
    // The reply carries a different listing under the old hash. Since the comune and the hash
    // decide whether something changed, the listing is ignored and the array stays the same
    // object.
    await reported(fake, 'Pescara', reply([item('b')], 'h1'));
    expect(fake.search.items()).toBe(shown);
    expect(fake.calls).toEqual(['query']);
    expect(fake.search.radar()).toBe('still');
  });

  it('another comune with the same listings counts as changed and names the new comune', async () => {
    const fake = await running();
    await reported(fake, 'Montesilvano', reply([item('a')], 'h1'));
    // `lastComune` holds the comune from before this report; its difference from the new one makes
    // an unchanged hash count as news.
    expect(fake.search.lastComune()).toBe('Pescara');
    expect(fake.calls.at(-1)).toBe('notify Nuovo annuncio Zona Montesilvano  Pescara');
  });

  // Both pairs would pass a looser comparison: 1 equals "1" after conversion, and the two objects
  // have the same content but are separate references.
  it.each([
    ['a number against its text', 1, '1'],
    ['two equal objects', { v: 1 }, { v: 1 }],
  ])('hashes are compared exactly: %s is a change', async (_name, before, after) => {
    const fake = await running([item('a')], before);
    await reported(fake, 'Pescara', reply([item('a')], after));
    expect(fake.search.hash()).toBe(after);
    expect(fake.calls.at(-1)).toBe('notify Nuovo annuncio Zona Pescara  Pescara');
  });

  it('a reply with a new hash and no listings leaves the list and says none were found', async () => {
    const fake = await running();
    const shown = fake.search.items();
    // An empty automatic reply causes no second query with the named province: the two queries
    // counted below are the one from the start and the one from this report. The old hash stays,
    // so "h2" is not recorded as shown.
    await reported(fake, 'Pescara', { results: [], provincia: 'Chieti', hash: 'h2' });
    expect(fake.search.items()).toBe(shown);
    expect(fake.search.hash()).toBe('h1');
    expect(fake.search.radar()).toBe('still');
    expect(fake.search.notice()?.text).toBe(MESSAGES.noListings);
    expect(fake.queries).toHaveLength(2);
  });

  it('adapts the provincia and never asks by comune', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Massaggi');
    await fake.search.startBackgroundGeolocation();
    await fake.locate(place('Urbino', ' Pesaro e Urbino'));
    expect(fake.queries[0].args).toEqual(['Massaggi', '', 'urbino']);
    fake.queries[0].resolve(reply([item('a')]));
    await settle();
    expect(fake.calls.at(-1)).toBe('notify Nuovo annuncio Zona Urbino urbino');
  });

  describe('failures end the search with a notice', () => {
    it('no position: nothing changes, and tracking goes on', async () => {
      const fake = await running();
      fake.report();
      // Lets the reported search ask for its position. The fix of the first search has already
      // been taken off the queue, so the new one is at index 0.
      await settle();
      fake.fixes[0].reject(new PositionUnavailable('timeout'));
      await settle();
      // `lastComune` is still undefined because the fix failed before the current comune was
      // copied into it; compare the test where the place fails.
      expect([fake.search.comune(), fake.search.lastComune()]).toEqual(['Pescara', undefined]);
      expect(fake.queries).toHaveLength(1);
      expect(fake.search.notice()?.text).toBe(MESSAGES.position.timeout);
      expect(fake.search.tracking()).toBe(true);
    });

    it('a refused position stops the tracking and says so', async () => {
      const fake = await running();
      fake.report();
      await settle();
      fake.fixes[0].reject(new PositionUnavailable('denied'));
      await settle();
      // A refusal, unlike a timeout, ends the tracking as well as the search, and both signals
      // that tell of it must go back to false.
      expect([fake.search.tracking(), fake.search.posRecover()]).toEqual([false, false]);
      expect(fake.calls).toContain('stop');
      expect(fake.search.notice()?.text).toBe(
        `${MESSAGES.trackingStopped} ${MESSAGES.position.denied}`,
      );
    });

    it('no place: lastComune already holds the comune, nothing else changes', async () => {
      const fake = await running();
      fake.report();
      await settle();
      fake.fixes[0].resolve({ latitude: 42, longitude: 14 });
      await settle();
      fake.places[0].reject(new NoPlaceHere());
      await settle();
      // The position arrived, so the current comune was copied to `lastComune` before the place
      // lookup failed. `comune` itself changes only with a resolved place.
      expect([fake.search.comune(), fake.search.lastComune()]).toEqual(['Pescara', 'Pescara']);
      expect(fake.queries).toHaveLength(1);
      expect(fake.search.notice()?.text).toBe(MESSAGES.noPlace);
    });

    it('a failed query: the list and the hash stay, the radar stops', async () => {
      const fake = await running();
      fake.report();
      await fake.locate('Pescara');
      // Index 1 is the query of this report; index 0 was answered while `running` set things up.
      fake.queries[1].reject(new ListingsFailure('error', undefined));
      await settle();
      expect(fake.search.items()?.map((i) => i.guid)).toEqual(['a']);
      expect(fake.search.hash()).toBe('h1');
      expect(fake.search.radar()).toBe('still');
      expect(fake.search.notice()?.text).toBe(MESSAGES.listings.error);
    });
  });

  describe('"Avvia" asks for the permissions before it starts anything', () => {
    it('location refused: no tracking, no search, and the notice says why', async () => {
      const fake = setUp();
      // Replaced on the instance that the injector shares with the service, and before the start,
      // because that is when the permission is requested.
      TestBed.inject(BACKGROUND_LOCATION).requestPermission = async () => 'denied';
      await fake.search.startBackgroundGeolocation();
      expect(fake.calls.filter((c) => c === 'start' || c === 'query')).toEqual([]);
      expect([fake.search.tracking(), fake.search.posRecover()]).toEqual([false, false]);
      expect(fake.search.notice()?.text).toBe(
        `${MESSAGES.trackingNotStarted} ${MESSAGES.position.denied}`,
      );
    });

    it('notifications refused: the search runs, and a refused notification is told once', async () => {
      const fake = setUp();
      const shown = vi.spyOn(TestBed.inject(NoticeService), 'show').mockResolvedValue();
      const notifications = TestBed.inject(NOTIFICATIONS);
      notifications.requestPermission = async () => 'denied';
      // Rejects at each attempt. Two searches with news follow, one in Pescara and one in
      // Montesilvano, so a notice per refused notification would show up twice.
      notifications.show = async () => {
        throw new PermissionRefused('notifications', 'denied');
      };
      await fake.search.startBackgroundGeolocation();
      await fake.locate('Pescara');
      fake.queries[0].resolve(reply([item('a')]));
      await settle();
      await reported(fake, 'Montesilvano', reply([item('a')], 'h2'));
      expect(fake.search.tracking()).toBe(true);
      // Compares the full call list: a repeated notice fails the test, and so would one about the
      // refused permission on top of the one about the notification.
      expect(shown.mock.calls).toEqual([[{ text: MESSAGES.notificationsRefused }]]);
    });
  });

  it('the countdown pulses the radar from the 8th to the 11th second of every 11-second cycle', async () => {
    const fake = setUp();
    fake.search.Categoria.set('');
    await fake.search.startBackgroundGeolocation();
    await fake.locate('Pescara');
    fake.queries[0].resolve(reply([item('a')]));
    await settle();
    const seconds: string[] = [];
    let last = fake.search.radar();
    // Samples the radar after each second and notes only changes, so the result lists the seconds
    // at which the picture switched.
    for (let second = 1; second <= 22; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      if (fake.search.radar() !== last) seconds.push(`${second} ${(last = fake.search.radar())}`);
    }
    // Counting down from 10 by one a second, the 8th second reaches 2 and the radar starts; the
    // 11th brings the count back to 10 and the radar stops. The next cycle repeats this at 19 and
    // 22.
    expect(seconds).toEqual(['8 animated', '11 still', '19 animated', '22 still']);
    expect(fake.search.timeLeft()).toBe(10);
  });

  it('without a category value the count goes on but the radar stays still', async () => {
    const fake = setUp();
    // One second later the count is 2, where the radar would start if a category were set. The
    // category is left unset here, which is not the same as the empty text used in the test above.
    fake.search.timeLeft.set(3);
    fake.search.startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.search.timeLeft()).toBe(2);
    expect(fake.search.radar()).toBe('still');
  });
});
