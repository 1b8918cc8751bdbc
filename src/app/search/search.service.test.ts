/*
 * Drives `SearchService` through manual searches, with fakes standing in for the position, the
 * place lookup and the listings server. Each call to a fake stays pending until the test resolves
 * or rejects it, so a test chooses the order in which fix, place and replies arrive. The usual
 * path is to choose a category, press without awaiting, let `locate` answer the fix and its place,
 * answer a query, then `settle` before reading the signals. The first group covers outcomes and
 * ordering; the second covers the query sent with the press, before the fix is known.
 */
import { TestBed } from '@angular/core/testing';

import { listing } from '../../../domain/testing/listings';
import { NoPlaceHere, ResolvedPlace } from '../../../domain/place';
import { ListingsFailure } from '../listings/listings-failure';
import { MESSAGES } from '../notices/messages';
import { PositionUnavailable } from '../platform/position';
import { PlaceStore } from './place-store';
import { adaptedProvincia } from './province-adaptation';
import { ScanPicture } from './scan-picture';
import { onFakeClock, place, reply, searchFakes } from './testing/search-fakes';
import { SearchService } from './search.service';

/**
 * Advancing the fake clock by 0 ms lets pending promise callbacks run, so the service gets from
 * one `await` to its next pending call. No time passes, which the tests that count milliseconds
 * rely on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const item = (guid: string, comune = 'pescara') => listing({ guid, comune });

/**
 * The providers must be configured before the first `inject`, as TestBed fixes them once it
 * creates its injector. The store and the picture come from that same injector, so they are the
 * instances the search itself changes.
 */
function setUp(options: Parameters<typeof searchFakes>[0] = {}) {
  const fake = searchFakes(options);
  TestBed.configureTestingModule({ providers: fake.providers });
  return {
    ...fake,
    search: TestBed.inject(SearchService),
    placeStore: TestBed.inject(PlaceStore),
    look: TestBed.inject(ScanPicture).look,
  };
}

/** A finished manual search in Pescara that showed this list. */
async function shown(fake: ReturnType<typeof setUp>, results: ReturnType<typeof item>[]) {
  // Not awaited: the promise of `manual` settles only once its query is answered, which happens
  // further down, so awaiting it here would hang. A category must have been chosen before, or the
  // press starts nothing and there is no query to resolve.
  void fake.search.manual();
  await fake.locate('Pescara');
  // The last query is this press's own even after earlier searches. If the query left with the
  // press and the place asks the same, that one is reused and still comes last.
  fake.queries.at(-1)!.resolve(reply(results));
  await settle();
}

onFakeClock();

describe('manual search', () => {
  it('without any category value starts nothing', async () => {
    const fake = setUp();
    await expect(fake.search.manual()).resolves.toBe('no category');
    await settle();
    expect(fake.fixes).toHaveLength(0);
    expect(fake.look()).toBe('still');
  });

  it('"Tutte" asks for every category with the place of the fix, and the list comes ordered', async () => {
    const fake = setUp();
    const { search } = fake;
    search.chooseCategory('Tutte');
    void search.manual();
    // Already true without settling: `manual` starts the picture before its first `await`.
    expect(fake.look()).toBe('animated');
    await fake.locate('Pescara');
    // The arguments are category, comune and provincia. "Tutte" is sent as the empty text, the
    // comune stays empty as a manual search asks by provincia alone, and the leading space belongs
    // to the provincia's form and must survive.
    expect(fake.queries.map((q) => q.args)).toEqual([['', '', ' Pescara']]);
    expect(fake.placeStore.place()).toEqual(place('Pescara'));
    fake.queries[0].resolve(reply([item('far'), item('near', 'montesilvano')]));
    await settle();
    expect(search.items().map((i) => i.guid)).toEqual(['near', 'far']);
    // Distances are keyed by the listing's comune text, not by its guid, so listings of one comune
    // share an entry. Here 3 km puts "near" ahead of "far" with 12, the reverse of the reply.
    expect(search.distances()).toEqual(
      new Map([
        ['pescara', 12],
        ['montesilvano', 3],
      ]),
    );
    expect(search.category()).toBe('Tutte');
    expect(fake.look()).toBe('still');
  });

  it('sends the adapted provincia and never a comune; the place keeps the resolved one', async () => {
    const fake = setUp();
    fake.search.chooseCategory('Massaggi');
    void fake.search.manual();
    await fake.locate(place('Urbino', ' Pesaro e Urbino'));
    expect(fake.queries[0].args).toEqual(['Massaggi', '', 'urbino']);
    expect(fake.placeStore.place()).toEqual(place('Urbino', ' Pesaro e Urbino'));
  });

  it('asks once more with the province the empty reply names, and shows that reply as it comes', async () => {
    const fake = setUp();
    fake.search.chooseCategory('Centri-Massaggi-Cinesi');
    void fake.search.manual();
    await fake.locate('Pescara');
    // An empty reply that names a province is what triggers the second query. The name fills both
    // the comune and the provincia argument and is sent just as the server wrote it, without the
    // adaptation a place's provincia goes through.
    fake.queries[0].resolve({ results: [], provincia: 'Campobasso', hash: 'h' });
    await settle();
    expect(fake.queries.map((q) => q.args)).toEqual([
      ['Centri-Massaggi-Cinesi', '', ' Pescara'],
      ['Centri-Massaggi-Cinesi', 'Campobasso', 'Campobasso'],
    ]);
    fake.queries[1].resolve({
      results: [item('far'), item('near', 'montesilvano')],
      provincia: 'Campobasso',
      hash: 'h',
    });
    await settle();
    // In the server's order, without the distance ordering.
    expect(fake.search.items().map((i) => i.guid)).toEqual(['far', 'near']);
    expect(fake.search.distances().size).toBe(0);
  });

  describe('a failure ends the search with a notice and the still radar; list and place stay', () => {
    // Leaves a second search running over a list already shown. By then two queries exist: the
    // first search's, answered, and the one this press sent ahead. A failing step must therefore
    // leave the old list and place as they were in `before`.
    async function searching() {
      const fake = setUp();
      const { search } = fake;
      search.chooseCategory('Massaggi');
      await shown(fake, [item('old')]);
      void search.manual();
      const state = () => [search.items(), fake.placeStore.place()];
      // With the place of the last search, the press asked for its listings at once.
      return { ...fake, state, before: state(), asked: fake.queries.length };
    }

    async function ended(
      fake: Awaited<ReturnType<typeof searching>>,
      text: string,
      retry: boolean,
    ) {
      await settle();
      expect(fake.state()).toEqual(fake.before);
      expect(fake.look()).toBe('still');
      expect(fake.search.searching()).toBe(false);
      expect(fake.search.notice()?.text).toBe(text);
      // `retry` says whether the notice offers "Riprova". Only the position outside any Italian
      // comune goes without it in these cases.
      expect(fake.search.notice()?.action?.label).toBe(retry ? 'Riprova' : undefined);
    }

    it.each([
      ['denied', MESSAGES.position.denied],
      ['timeout', MESSAGES.position.timeout],
      ['unavailable', MESSAGES.position.unavailable],
    ] as const)('the position cannot be had: %s', async (reason, text) => {
      const fake = await searching();
      fake.fixes[0].reject(new PositionUnavailable(reason));
      await ended(fake, text, true);
      expect(console.error).toHaveBeenCalledWith('getCurrentPosition', expect.anything());
    });

    it('the position lies in no Italian comune', async () => {
      const fake = await searching();
      fake.fixes[0].resolve({ latitude: 46.0, longitude: 8.95 });
      // The place is looked up only after the fix has been received, so `places[0]` does not exist
      // until the promises have run. It is the rejection below that makes this a position without
      // a comune.
      await settle();
      fake.places[0].reject(new NoPlaceHere());
      await ended(fake, MESSAGES.noPlace, false);
      expect(fake.queries).toHaveLength(fake.asked);
    });

    it('the place cannot be resolved', async () => {
      const fake = await searching();
      fake.fixes[0].resolve({ latitude: 42, longitude: 14 });
      await settle();
      fake.places[0].reject(new Error('pieces did not load'));
      await ended(fake, MESSAGES.placeFailed, true);
    });

    it.each([['first'], ['fallback']])('the %s query fails', async (which) => {
      const fake = await searching();
      await fake.locate('Pescara');
      // The place asks the same as the query sent ahead, so `queries[1]` is the search's first
      // query. Answering it empty makes the service send the fallback as `queries[2]`; either way
      // the last query is the one to reject.
      if (which === 'fallback') {
        fake.queries[1].resolve(reply([]));
        await settle();
      }
      fake.queries.at(-1)!.reject(new ListingsFailure('unreachable', undefined));
      await ended(fake, MESSAGES.listings.unreachable, true);
    });

    it('"Riprova" runs the search again', async () => {
      const fake = await searching();
      // Taken out of the array, so that `locate` below answers the fix of the retry and not this
      // one, which is already settled.
      fake.fixes.shift()!.reject(new PositionUnavailable('timeout'));
      await settle();
      fake.search.notice()!.action!.run();
      await fake.locate('Pescara');
      // The retry is a whole new press: it sends one more query ahead, and the place then reuses
      // it. The failed press's own early query was dropped with it. The notice is gone because a
      // search clears it on starting, though this one is still waiting for its reply.
      expect(fake.queries).toHaveLength(fake.asked + 1);
      expect(fake.search.notice()).toBeUndefined();
    });
  });

  it('a failed query empties a list that was asked for another category', async () => {
    const fake = setUp();
    fake.search.chooseCategory('Massaggi');
    await shown(fake, [item('a')]);
    fake.search.chooseCategory('Massaggiatori');
    void fake.search.manual();
    await fake.locate('Pescara');
    // The list on show was asked for "Massaggi" and this search for "Massaggiatori". Left in
    // place, the old listings would pass for the new category's, so this failure clears them,
    // unlike one within the same category.
    fake.queries[1].reject(new ListingsFailure('timeout', undefined));
    await settle();
    expect(fake.search.items()).toEqual([]);
  });

  // The single space matters: the name is trimmed before it is judged, so a blank one counts as no
  // province and no fallback is sent. The two queries counted below are one for each press.
  it.each(['', ' '])(
    'an empty reply that names no province (%o) asks no more, and says none were found',
    async (provincia) => {
      const fake = setUp();
      fake.search.chooseCategory('Massaggi');
      await shown(fake, [item('old')]);
      void fake.search.manual();
      await fake.locate('Pescara');
      fake.queries[1].resolve({ results: [], provincia, hash: 'h' });
      await settle();
      expect(fake.queries).toHaveLength(2);
      expect(fake.search.items()).toEqual([]);
      expect(fake.search.notice()?.text).toBe(MESSAGES.noListings);
      expect([fake.look(), fake.search.searching()]).toEqual(['still', false]);
    },
  );

  it('a category chosen during the search: the list says which category it was found for', async () => {
    const fake = setUp();
    fake.search.chooseCategory('Massaggi');
    void fake.search.manual();
    await fake.locate('Pescara');
    // The query took its category when the place was resolved, so this choice changes the select
    // but not the search. Nothing is marked yet, because an empty list has no category to tell
    // apart.
    fake.search.chooseCategory('Massaggiatrici');
    expect(fake.search.otherCategoryShown()).toBeUndefined();
    fake.queries[0].resolve(reply([item('a')]));
    await settle();
    expect(fake.search.otherCategoryShown()).toBe('Massaggi');
    fake.search.chooseCategory('Massaggi');
    expect(fake.search.otherCategoryShown()).toBeUndefined();
  });

  // Both sides are compared as queried, where "Tutte" and the empty text are the same, so the
  // first two rows give no mark. A mark shows the category's label rather than its value, as
  // "Studio Professionale" for "Studio-Professionale".
  it.each<[string, string, string | undefined]>([
    ['Tutte', '', undefined],
    ['', 'Tutte', undefined],
    ['Tutte', 'Centri-Benessere', 'Tutte Le Categorie'],
    ['Studio-Professionale', 'Tutte', 'Studio Professionale'],
  ])('a list found for %o, then %o chosen: marked as %o', async (asked, chosen, label) => {
    const fake = setUp();
    fake.search.chooseCategory(asked);
    await shown(fake, [item('a')]);
    fake.search.chooseCategory(chosen);
    expect(fake.search.otherCategoryShown()).toBe(label);
  });

  it('both replies empty: the list is empty and the notice says so', async () => {
    const fake = setUp();
    fake.search.chooseCategory('');
    await shown(fake, [item('old')]);
    void fake.search.manual();
    await fake.locate('Pescara');
    fake.queries[1].resolve(reply([]));
    await settle();
    fake.queries[2].resolve(reply([]));
    await settle();
    // One query for the first search, one for the second press, and one fallback for the province
    // its empty reply names. The fallback is the last attempt: an empty one ends the search.
    expect(fake.queries).toHaveLength(3);
    expect(fake.search.items()).toEqual([]);
    expect(fake.search.notice()?.text).toBe(MESSAGES.noListings);
    expect(fake.look()).toBe('still');
  });

  it('a press while a search runs starts no second one, and "Cerca Annunci" shows it', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const fake = setUp();
    fake.search.chooseCategory('Massaggi');
    void fake.search.manual();
    expect(fake.search.searching()).toBe(true);
    // Can be awaited, unlike the first press: the busy answer returns before any fix is asked for,
    // so the count of fixes stays at one.
    await expect(fake.search.manual()).resolves.toBe('busy');
    expect(fake.fixes).toHaveLength(1);
    await fake.locate('Pescara');
    fake.queries[0].resolve(reply([item('a')]));
    await settle();
    expect(fake.search.searching()).toBe(false);
  });

  it('the still radar comes back at the end of a shown search, and again 4 s later', async () => {
    const fake = setUp();
    fake.search.chooseCategory('Massaggi');
    await shown(fake, [item('a')]);
    expect(fake.look()).toBe('still');
    // The 4 s timer started when the search ended, and settling moved the clock by 0 ms, so it
    // still has all 4000 ms to run. Animating again does not cancel it: the picture moves at 3999
    // and is still at 4000.
    TestBed.inject(ScanPicture).animate();
    await vi.advanceTimersByTimeAsync(3999);
    expect(fake.look()).toBe('animated');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.look()).toBe('still');
  });

  it('shows the list nearest first in a new list, and leaves the reply as it came', async () => {
    const fake = setUp();
    fake.search.chooseCategory('');
    const results = [item('far'), item('near', 'montesilvano')];
    await shown(fake, results);
    expect(fake.search.items().map((i) => i.guid)).toEqual(['near', 'far']);
    expect(results.map((i) => i.guid)).toEqual(['far', 'near']);
    // Distances live in the service's own map, so the listings themselves gain no field.
    expect(results.every((i) => !('distance' in i))).toBe(true);
  });

  it.each([
    ['in: the first list comes nearest first, every distance with it', true, ['near', 'far'], 2],
    ['not in yet: the first list comes as the server sent it', false, ['far', 'near'], 0],
  ])("the province's table %s", async (_name, tablesIn, order, distances) => {
    // The geocoder's asynchronous answers never come: only the table can answer.
    const fake = setUp({ holdGeocodes: true, tablesIn });
    fake.search.chooseCategory('');
    await shown(fake, [item('far'), item('near', 'montesilvano')]);
    expect(fake.search.items().map((i) => i.guid)).toEqual(order);
    expect(fake.search.distances().size).toBe(distances);
    // With the table in, no geocode is asked for. Without it, each of the two comuni is asked for
    // once and stays pending, so the server's order stands and no distance is known.
    expect(fake.geocodes).toHaveLength(tablesIn ? 0 : 2);
  });
});

describe('the listings asked for with the press, ahead of the fix', () => {
  const PESCARA_AHEAD = [{ locality: 'Pescara', subAdministrativeArea: 'Provincia di Pescara' }];
  const CHIETI = place('Chieti', ' Chieti');

  /** A press of "Massaggi" with the device's position read at start in Pescara. */
  function pressed() {
    const fake = setUp({ ahead: { places: PESCARA_AHEAD } });
    fake.search.chooseCategory('Massaggi');
    void fake.search.manual();
    return fake;
  }

  /** The durations of the `listings` measures recorded (the fake clock's performance keeps none). */
  let listingsMeasures: () => number[];

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const measure = vi.spyOn(performance, 'measure');
    // Reads the durations from the arguments of the spied calls: a measure from 1000 to 1300 would
    // give 300. Other measures are left out by name.
    listingsMeasures = () =>
      measure.mock.calls
        .filter(([name]) => name === 'quietora:listings')
        .map(([, options]) => {
          const { start, end } = options as { start: number; end: number };
          return end - start;
        });
  });

  it("leaves before the fix, and is the search's one request when the place asks the same", async () => {
    const fake = pressed();
    expect(fake.queries.map((q) => q.args)).toEqual([['Massaggi', '', ' Pescara']]);
    expect(fake.fixes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    fake.queries[0].resolve(reply([item('a')]));
    // Another comune of the same provincia: the query holds only category and provincia, so it
    // equals the one sent ahead, and no second request leaves. The reply is already in, but is
    // shown only now that the place is known.
    await fake.locate('Montesilvano');
    expect(fake.queries).toHaveLength(1);
    expect(fake.search.items().map((i) => i.guid)).toEqual(['a']);
    expect(fake.placeStore.place()).toEqual(place('Montesilvano'));
    expect(listingsMeasures()).toEqual([300]);
  });

  it('without a provincia to expect, nothing is asked before the place', async () => {
    const fake = setUp();
    fake.search.chooseCategory('Massaggi');
    void fake.search.manual();
    await settle();
    expect(fake.queries).toHaveLength(0);
    await fake.locate('Pescara');
    expect(fake.queries.map((q) => q.args)).toEqual([['Massaggi', '', ' Pescara']]);
  });

  it('after a search, the next press expects the provincia that search resolved', async () => {
    const fake = setUp({ ahead: { places: PESCARA_AHEAD } });
    fake.search.chooseCategory('');
    await shown(fake, [item('a')]);
    // Empties the record in place, so the first search's query does not count in what follows.
    fake.queries.length = 0;
    void fake.search.manual();
    await fake.locate(CHIETI);
    void fake.search.manual();
    expect(fake.queries.map((q) => q.args)).toEqual([
      ['', '', ' Pescara'],
      ['', '', ' Chieti'],
    ]);
  });

  describe.each([
    ['before the place', true],
    ['after the place', false],
  ])('another query for the place, the early reply coming %s', (_when, early) => {
    it.each<[string, ResolvedPlace, string?]>([
      ['the user is in another provincia', CHIETI],
      ['another category was chosen during the fix', place('Pescara'), 'Massaggiatori'],
    ])('%s: the right query is asked and only its reply shown', async (_name, at, category) => {
      const fake = pressed();
      // Nothing waits for this reply yet, since the service looks at it only after the place is
      // known and asks the same query.
      if (early) fake.queries[0].resolve(reply([item('wrong')]));
      if (category) fake.search.chooseCategory(category);
      await fake.locate(at);
      if (!early) fake.queries[0].resolve(reply([item('wrong')]));
      await settle();
      expect(fake.search.items()).toEqual([]);
      expect(fake.search.searching()).toBe(true);
      expect(console.info).toHaveBeenCalledWith(expect.stringContaining('dropped'));
      // The time between sending the second query and its reply, and so the only duration expected
      // below. A request is measured only when its reply is taken, so the dropped one adds no
      // entry.
      await vi.advanceTimersByTimeAsync(200);
      fake.queries[1].resolve(reply([item('right')]));
      await settle();
      expect(fake.queries.map((q) => q.args)).toEqual([
        ['Massaggi', '', ' Pescara'],
        [category ?? 'Massaggi', '', adaptedProvincia(at.provincia)],
      ]);
      expect(fake.search.items().map((i) => i.guid)).toEqual(['right']);
      // The time of the request the search used, not of the one dropped.
      expect(listingsMeasures()).toEqual([200]);
    });

    it('the early request failing is never told', async () => {
      const fake = pressed();
      if (early) fake.queries[0].reject(new ListingsFailure('unreachable', undefined));
      await fake.locate(CHIETI);
      if (!early) fake.queries[0].reject(new ListingsFailure('unreachable', undefined));
      await settle();
      // The search is still running and has no notice: it now waits for the second query alone,
      // and the failure of the first reaches no one.
      expect([fake.search.notice(), fake.search.searching()]).toEqual([undefined, true]);
      fake.queries[1].resolve(reply([item('right')]));
      await settle();
      expect(fake.search.items().map((i) => i.guid)).toEqual(['right']);
      expect(fake.search.notice()).toBeUndefined();
    });
  });

  it("the same request failing, when it is the search's, ends it with the usual notice", async () => {
    const fake = pressed();
    await fake.locate('Pescara');
    fake.queries[0].reject(new ListingsFailure('unreachable', undefined));
    await settle();
    expect(fake.queries).toHaveLength(1);
    expect(fake.search.notice()?.text).toBe(MESSAGES.listings.unreachable);
  });

  it.each<[string, (fake: ReturnType<typeof pressed>) => Promise<void> | void, string]>([
    [
      'refused',
      (fake) => fake.fixes[0].reject(new PositionUnavailable('denied')),
      MESSAGES.position.denied,
    ],
    [
      'in no comune',
      async (fake) => {
        fake.fixes[0].resolve({ latitude: 46, longitude: 8.95 });
        await settle();
        fake.places[0].reject(new NoPlaceHere());
      },
      MESSAGES.noPlace,
    ],
  ])(
    'a fix %s ends the search as usual; the early reply is never shown',
    async (_name, fail, text) => {
      const fake = pressed();
      // The rows fail at different steps, and some need to settle in between; awaiting covers both
      // a promise and no return value.
      await fail(fake);
      await settle();
      fake.queries[0].resolve(reply([item('a')]));
      await settle();
      expect(fake.search.items()).toEqual([]);
      expect(fake.search.searching()).toBe(false);
      expect(fake.search.notice()?.text).toBe(text);
      expect(fake.queries).toHaveLength(1);
    },
  );

  it('a search overtaken by a newer one drops the reply asked ahead', async () => {
    const fake = pressed();
    await fake.locate('Pescara');
    // Starting an automatic search makes it the newest, so the manual one may no longer change the
    // list, even though the early query was the right one for its place. An automatic search sends
    // nothing ahead, so `queries[1]` appears only after its own `locate`.
    void fake.search.automatic({
      retry: () => undefined,
      changed: () => undefined,
      positionRefused: () => undefined,
    });
    fake.queries[0].resolve(reply([item('old')]));
    await settle();
    expect(fake.search.items()).toEqual([]);
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('reply dropped'));
    await fake.locate('Pescara');
    fake.queries[1].resolve(reply([item('new')]));
    await settle();
    expect(fake.search.items().map((i) => i.guid)).toEqual(['new']);
  });
});
