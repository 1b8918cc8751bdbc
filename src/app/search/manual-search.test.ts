/*
 * Drives the manual search through a context whose position fixes and listings queries stay open
 * until the test settles them. A test starts a search, answers the fix, then the first query and,
 * after an empty reply, the second one, flushing in between so that the next request exists before
 * it is touched. The search writes its results into the `screen` object it was given, while
 * callbacks to the screen leave entries in `events`, so both state and order can be checked.
 */
import { LatLng } from './geolocation.service';
import { Item, ItemsResponse } from '../../../domain/listing';
import { ResolvedPlace } from '../../../domain/place';
import {
  annunciFetchManual,
  ManualSearchContext,
  SearchFields,
  ultimiAnnunciFiltersManual,
} from './manual-search';

/**
 * A captured listings request: its arguments in the order category, comune, provincia, and the two
 * ends of its pending promise.
 */
interface Query {
  args: [string, string, string];
  answer(reply: Partial<ItemsResponse>): void;
  fail(err: unknown): void;
}

/**
 * The cast lets a test listing carry just the two fields needed here; other `Item` fields are
 * undefined at run time.
 */
const item = (guid: string) => ({ guid, comune: 'pescara' }) as Item;
const PESCARA: ResolvedPlace = {
  latitude: 42.46,
  longitude: 14.21,
  comune: 'Pescara',
  provincia: ' Pescara',
};
/** Lets the settled promises' callbacks run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Holds every position fix and query open until the test answers it. */
function fakeContext(screen: SearchFields) {
  const queries: Query[] = [];
  const fixes: Array<{ answer(fix: LatLng): void; fail(err: unknown): void }> = [];
  // Read through the variable at call time, so `setPlace` still takes effect after the context has
  // been built.
  let place: (fix: LatLng) => Promise<ResolvedPlace> = async () => PESCARA;
  const events: string[] = [];
  const ctx: ManualSearchContext = {
    screen,
    geolocation: {
      // The promise's own resolve and reject functions are queued, which leaves the search waiting
      // until the test calls one of them.
      getPosition: () => new Promise((answer, fail) => fixes.push({ answer, fail })),
      resolvePlace: (fix) => place(fix),
    },
    listings: {
      listGetFilters: (...args) =>
        new Promise((resolve, fail) =>
          queries.push({
            args,
            // The defaults come before the spread, so a test names just the fields it cares about,
            // and an explicit `provincia: undefined` really replaces the default text.
            answer: (reply) => resolve({ results: [], provincia: '', hash: 'h', ...reply }),
            fail,
          }),
        ),
    },
    // Hands back the same array, so that identity checks on `screen.items` still hold after the
    // ordering step.
    calcDistance: (list) => {
      events.push(`calcDistance ${list.length}`);
      return list;
    },
    // Records the category as it stands at the moment of the call. After "Tutte" has been
    // rewritten to the empty text the entry reads "prefRecover " with nothing behind the blank.
    prefRecover: () => events.push(`prefRecover ${screen.Categoria}`),
    showAnimatedRadar: () => events.push('animated'),
    alertCategoria: () => events.push('alertCategoria'),
  };
  return {
    ctx,
    queries,
    fixes,
    events,
    setPlace: (p: typeof place) => (place = p),
    /** Answers the oldest open fix and lets the place resolution run. */
    async fix(at: LatLng = { lat: 42.46, lng: 14.21 }) {
      // Oldest first, so with overlapping searches the first call answers the search that was
      // started first. The flush then lets that search get as far as its query.
      fixes.shift()!.answer(at);
      await flush();
    },
  };
}

describe('ultimiAnnunciFiltersManual', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('without any category value only alerts', async () => {
    // An absent category is what triggers the alert. An empty text is a valid choice meaning every
    // category, as the tests with `Categoria: ''` show.
    const fake = fakeContext({});
    await ultimiAnnunciFiltersManual(fake.ctx);
    expect(fake.events).toEqual(['alertCategoria']);
    expect(fake.fixes).toHaveLength(0);
  });

  it('"Tutte" asks for every category, and the refresh runs after the reply with the empty one', async () => {
    const screen: SearchFields = { Categoria: 'Tutte', comune: 'old', items: [item('old')] };
    const fake = fakeContext(screen);
    const search = ultimiAnnunciFiltersManual(fake.ctx);
    // Checked before anything is awaited: the radar and the rewritten category must be in place
    // while the position is still pending.
    expect(fake.events).toEqual(['animated']);
    expect(screen.Categoria).toBe('');
    await fake.fix();
    expect(fake.queries.map((q) => q.args)).toEqual([['', '', ' Pescara']]);
    expect(screen).toMatchObject({
      comune: '',
      provincia: ' Pescara',
      globalLatitude: 42.46,
      globalLongitude: 14.21,
    });
    const results = [item('a'), item('b')];
    fake.queries[0].answer({ results, provincia: 'Pescara' });
    await search;
    // The very array of the reply is shown, not a copy of it.
    expect(screen.items).toBe(results);
    expect(fake.events).toEqual(['animated', 'calcDistance 2', 'prefRecover ']);
  });

  it('sends the adapted provincia and never a comune', async () => {
    const screen: SearchFields = { Categoria: 'Massaggi' };
    const fake = fakeContext(screen);
    // The place names a comune on purpose, to show that it is left out of both the query and the
    // screen, while " Pesaro e Urbino" is rewritten to "urbino".
    fake.setPlace(async () => ({ ...PESCARA, comune: 'Urbino', provincia: ' Pesaro e Urbino' }));
    // Not awaited, because the query stays unanswered in this test and the promise would not
    // settle.
    void ultimiAnnunciFiltersManual(fake.ctx);
    await fake.fix();
    expect(fake.queries[0].args).toEqual(['Massaggi', '', 'urbino']);
    expect(screen).toMatchObject({ comune: '', provincia: 'urbino' });
  });

  it('asks once more with the province the empty reply names, and shows that reply as it comes', async () => {
    const screen: SearchFields = { Categoria: 'Centri-Massaggi-Cinesi', items: [item('old')] };
    const fake = fakeContext(screen);
    const search = ultimiAnnunciFiltersManual(fake.ctx);
    await fake.fix();
    fake.queries[0].answer({ results: [], provincia: 'Campobasso' });
    // The second query is sent from the callback of the first reply, so it does not exist until
    // that callback has run.
    await flush();
    // The fallback sends the province named by the reply twice, once in the comune position and
    // once as the provincia.
    expect(fake.queries.map((q) => q.args)).toEqual([
      ['Centri-Massaggi-Cinesi', '', ' Pescara'],
      ['Centri-Massaggi-Cinesi', 'Campobasso', 'Campobasso'],
    ]);
    const results = [item('far'), item('near')];
    fake.queries[1].answer({ results, provincia: 'Campobasso' });
    await search;
    expect(screen.items).toBe(results);
    expect(screen.provincia).toBe('Campobasso');
    // Shown in the server's order, without the distance ordering.
    expect(fake.events).toEqual(['animated', 'prefRecover Centri-Massaggi-Cinesi']);
  });

  it('both replies empty: the list becomes empty, with no third query', async () => {
    const screen: SearchFields = { Categoria: '', items: [item('old')] };
    const fake = fakeContext(screen);
    const search = ultimiAnnunciFiltersManual(fake.ctx);
    await fake.fix();
    // Counts as an empty reply because `results` defaults to an empty array in the fake.
    fake.queries[0].answer({ provincia: 'Pescara' });
    await flush();
    fake.queries[1].answer({ provincia: 'Pescara' });
    await search;
    expect(fake.queries).toHaveLength(2);
    expect(screen.items).toEqual([]);
    expect(fake.events.at(-1)).toBe('prefRecover ');
  });

  it('a reply without a provincia text falls back with the empty one', async () => {
    const fake = fakeContext({ Categoria: '' });
    void ultimiAnnunciFiltersManual(fake.ctx);
    await fake.fix();
    // The missing text must become an empty string in both positions of the second query, not the
    // word "undefined" or an absent argument.
    fake.queries[0].answer({ provincia: undefined });
    await flush();
    expect(fake.queries[1].args).toEqual(['', '', '']);
  });

  describe('failures leave the list and the place as they were, with the radar still animated', () => {
    // A function rather than a constant: the search changes the screen object in place, so the
    // comparison needs a second, untouched object.
    const before = (): SearchFields => ({
      Categoria: 'Massaggi',
      items: [item('old')],
      comune: 'Chieti',
      provincia: ' Chieti',
      globalLatitude: 42.35,
      globalLongitude: 14.17,
    });

    it('the position cannot be had', async () => {
      const screen = before();
      const fake = fakeContext(screen);
      const search = ultimiAnnunciFiltersManual(fake.ctx);
      fake.fixes[0].fail(new Error('User denied Geolocation'));
      // Awaiting without a catch also shows that the search absorbs the failure and resolves; a
      // rejection would fail the test here.
      await search;
      expect(screen).toEqual(before());
      expect(fake.events).toEqual(['animated']);
      expect(console.error).toHaveBeenCalledWith(
        'getCurrentPosition',
        new Error('User denied Geolocation'),
      );
    });

    it('the place cannot be resolved', async () => {
      const screen = before();
      const fake = fakeContext(screen);
      fake.setPlace(() => Promise.reject(new Error('no place')));
      const search = ultimiAnnunciFiltersManual(fake.ctx);
      await fake.fix();
      await search;
      expect(screen).toEqual(before());
      expect(fake.queries).toHaveLength(0);
    });

    it.each([['first'], ['fallback']])('the %s query fails', async (which) => {
      const screen = before();
      const fake = fakeContext(screen);
      const search = ultimiAnnunciFiltersManual(fake.ctx);
      await fake.fix();
      // An empty first reply is what opens the fallback query, so `at(-1)` below is the second
      // query in this case and the first one otherwise.
      if (which === 'fallback') {
        fake.queries[0].answer({ provincia: 'Pescara' });
        await flush();
      }
      fake.queries.at(-1)!.fail(new Error('HTTP 500'));
      await search;
      expect(screen.items).toEqual([item('old')]);
      expect(fake.events).toEqual(['animated']);
    });
  });

  it('overlapping searches: the reply that arrives last decides the list', async () => {
    const screen: SearchFields = { Categoria: 'Massaggi' };
    const fake = fakeContext(screen);
    const first = ultimiAnnunciFiltersManual(fake.ctx);
    const second = ultimiAnnunciFiltersManual(fake.ctx);
    await fake.fix();
    await fake.fix();
    // Fixes were answered in starting order, so `q1` belongs to the first search. Its reply comes
    // after that of `q2` and replaces the newer search's list, so here arrival order counts, not
    // starting order.
    const [q1, q2] = fake.queries;
    const late = [item('late')];
    q2.answer({ results: [item('early')] });
    q1.answer({ results: late });
    await Promise.all([first, second]);
    expect(screen.items).toBe(late);
  });
});

describe('annunciFetchManual', () => {
  it('adapts the provincia and clears the comune before it queries', () => {
    const screen: SearchFields = {
      Categoria: '',
      comune: 'L-Aquila',
      provincia: "Provincia dell'Aquila",
    };
    const fake = fakeContext(screen);
    void annunciFetchManual(fake.ctx);
    // Read without a flush, so the query has to go out synchronously. No fix is involved: the
    // provincia comes from the screen, and "Provincia dell'Aquila" is sent as "laquila".
    expect(fake.queries[0].args).toEqual(['', '', 'laquila']);
    expect(screen.comune).toBe('');
  });
});
