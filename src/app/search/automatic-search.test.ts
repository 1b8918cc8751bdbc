/*
 * Runs the first automatic search and the countdown against a plain screen object and a fake
 * context. The context answers position, place and query from one mutable state and writes the
 * side effects into a single ordered event list, so a test can assert which effects ran and in
 * what order. A test builds the screen, wraps it in a context, adjusts the state, awaits the
 * search, then inspects screen, queries and events. The state is read when a call arrives, so it
 * must be changed before the search starts.
 */
import { Item, ItemsResponse } from '../../../domain/listing';
import { ResolvedPlace } from '../../../domain/place';
import {
  AutomaticFields,
  AutomaticSearchContext,
  countdownTick,
  firstSearch,
  notificationText,
} from './automatic-search';
import { calcDistance } from './distance-ordering';

const item = (guid: string) => ({ guid, comune: 'pescara' }) as Item;
/**
 * The default provincia begins with a blank. It is kept in the query, and the notification text
 * adds its own separator, so the expected texts read "Pescara  Pescara" with two spaces.
 */
const place = (comune: string, provincia = ' Pescara'): ResolvedPlace => ({
  latitude: 42.46,
  longitude: 14.21,
  comune,
  provincia,
});

/** Answers every fix with the place the test sets and every query with the reply it sets. */
function fakeContext(screen: AutomaticFields) {
  const events: string[] = [];
  const queries: Array<[string, string, string]> = [];
  // The casts widen each slot so that a test can later put an Error in it, which makes the
  // matching call fail.
  const state = {
    place: place('Pescara') as ResolvedPlace | Error,
    reply: { results: [item('a')], provincia: 'Pescara', hash: 'h1' } as ItemsResponse | Error,
    fix: { lat: 42.46, lng: 14.21 } as { lat: number; lng: number } | Error,
  };
  const answer = <T>(value: T | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const ctx: AutomaticSearchContext = {
    screen,
    geolocation: {
      getPosition: () => answer(state.fix),
      resolvePlace: () => answer(state.place),
    },
    listings: {
      listGetFilters: (...args) => {
        // Recorded before answering, so a query that fails still counts.
        queries.push(args);
        return answer(state.reply);
      },
    },
    calcDistance: (list) => {
      events.push('calcDistance');
      return list;
    },
    prefRecover: () => events.push('prefRecover'),
    showAnimatedRadar: () => events.push('animated'),
    showStillRadar: () => events.push('still'),
    // Built from the screen at the moment of the call, so the event shows which comune and
    // provincia the screen held by then.
    notify: () => events.push(`notify ${notificationText(screen.comune, screen.provincia)}`),
  };
  return { ctx, events, queries, state };
}

describe('automatic search', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('a first search shows the listings ordered by distance and notifies the comune and provincia', async () => {
    const screen: AutomaticFields = { Categoria: 'Tutte' };
    const fake = fakeContext(screen);
    const far = { guid: 'far', comune: 'chieti' } as Item;
    const near = { guid: 'near', comune: 'montesilvano' } as Item;
    fake.state.reply = { results: [far, near], provincia: 'Pescara', hash: 'h1' };
    let ordered: Promise<void> = Promise.resolve();
    // Swaps the recording stub for the real ordering but keeps its event. The done promise is kept
    // outside because the sort finishes on its own, apart from the promise of the search.
    fake.ctx.calcDistance = (list) => {
      fake.events.push('calcDistance');
      const ordering = calcDistance(list, {
        geocoder: {
          reverseGeocode: async () => [],
          // From the fix at 42.46, 14.21, chieti comes out about 13 km away and montesilvano about
          // 7, so the reply order far, near has to be reversed.
          forwardGeocode: async (text) => [
            text.startsWith('chieti')
              ? { latitude: 42.35, longitude: 14.17 }
              : { latitude: 42.51, longitude: 14.15 },
          ],
        },
        provincia: screen.provincia,
        origin: () => ({ latitude: screen.globalLatitude, longitude: screen.globalLongitude }),
        cache: new Map(),
      });
      ordered = ordering.done;
      return ordering.list;
    };
    await firstSearch(fake.ctx);
    await ordered;
    expect(screen.items?.map((i) => i.guid)).toEqual(['near', 'far']);
    // 'Tutte' is sent as an empty category, and the screen's own field is emptied too.
    expect(fake.queries).toEqual([['', '', ' Pescara']]);
    expect(screen).toMatchObject({
      Categoria: '',
      comune: 'Pescara',
      provincia: ' Pescara',
      hash: 'h1',
    });
    expect(fake.events).toEqual([
      'animated',
      'calcDistance',
      'prefRecover',
      'notify Nuovo annuncio Zona Pescara  Pescara',
    ]);
  });

  it('the same comune and the same hash change nothing and notify nothing', async () => {
    const shown = [item('old')];
    const screen: AutomaticFields = { Categoria: '', comune: 'Pescara', hash: 'h1', items: shown };
    const fake = fakeContext(screen);
    await firstSearch(fake.ctx);
    // Compares identity: the very same array must stay on screen, not an equal copy.
    expect(screen.items).toBe(shown);
    expect(fake.events).toEqual(['animated', 'prefRecover', 'still']);
  });

  it('another comune with the same listings counts as changed and names the new comune', async () => {
    const screen: AutomaticFields = { Categoria: '', comune: 'Pescara', hash: 'h1' };
    const fake = fakeContext(screen);
    fake.state.place = place('Montesilvano');
    await firstSearch(fake.ctx);
    expect(screen.lastComune).toBe('Pescara');
    expect(fake.events.at(-1)).toBe('notify Nuovo annuncio Zona Montesilvano  Pescara');
  });

  // Strict comparison makes 1 differ from '1', and two objects with equal contents differ because
  // they are separate references.
  it.each([
    ['a number against its text', 1, '1'],
    ['two equal objects', { v: 1 }, { v: 1 }],
  ])('hashes are compared exactly: %s is a change', async (_name, before, after) => {
    const screen: AutomaticFields = { Categoria: '', comune: 'Pescara', hash: before };
    const fake = fakeContext(screen);
    fake.state.reply = { results: [item('a')], provincia: 'Pescara', hash: after };
    await firstSearch(fake.ctx);
    expect(screen.hash).toBe(after);
    expect(fake.events).toContain('notify Nuovo annuncio Zona Pescara  Pescara');
  });

  it('a reply with a new hash and no listings changes nothing, and the radar stays animated', async () => {
    const shown = [item('old')];
    const screen: AutomaticFields = { Categoria: '', comune: 'Pescara', hash: 'h1', items: shown };
    const fake = fakeContext(screen);
    fake.state.reply = { results: [], provincia: 'Chieti', hash: 'h2' };
    await firstSearch(fake.ctx);
    expect(screen.items).toBe(shown);
    // The old hash has to survive. If 'h2' were stored here, a later reply with 'h2' and real
    // listings would look unchanged.
    expect(screen.hash).toBe('h1');
    expect(fake.events).toEqual(['animated']);
    expect(fake.queries).toHaveLength(1);
  });

  it('adapts the provincia and never asks by comune', async () => {
    const screen: AutomaticFields = { Categoria: 'Massaggi' };
    const fake = fakeContext(screen);
    fake.state.place = place('Urbino', ' Pesaro e Urbino');
    await firstSearch(fake.ctx);
    // ' Pesaro e Urbino' becomes 'urbino' without a leading blank, so the notification has a
    // single space here. The middle argument stays empty although the place has a comune.
    expect(fake.queries).toEqual([['Massaggi', '', 'urbino']]);
    expect(fake.events.at(-1)).toBe('notify Nuovo annuncio Zona Urbino urbino');
  });

  describe('failures drop the search', () => {
    it('no position: nothing changes', async () => {
      // comune and lastComune differ on purpose: a copy from one to the other would show. Here
      // 'Ortona' must stay, whereas the next case, which fails one step later, expects 'Chieti' in
      // both.
      const screen: AutomaticFields = { Categoria: '', comune: 'Chieti', lastComune: 'Ortona' };
      const fake = fakeContext(screen);
      fake.state.fix = new Error('denied');
      await firstSearch(fake.ctx);
      expect(screen).toEqual({ Categoria: '', comune: 'Chieti', lastComune: 'Ortona' });
      expect(fake.queries).toHaveLength(0);
    });

    it('no place: lastComune already holds the comune, nothing else changes', async () => {
      const screen: AutomaticFields = { Categoria: '', comune: 'Chieti', lastComune: 'Ortona' };
      const fake = fakeContext(screen);
      fake.state.place = new Error('no place');
      await firstSearch(fake.ctx);
      expect(screen).toEqual({ Categoria: '', comune: 'Chieti', lastComune: 'Chieti' });
      expect(fake.queries).toHaveLength(0);
    });

    it('a failed query: the list and the hash stay, the radar stays animated', async () => {
      const screen: AutomaticFields = { Categoria: '', hash: 'h0', items: [item('old')] };
      const fake = fakeContext(screen);
      fake.state.reply = new Error('HTTP 500');
      await firstSearch(fake.ctx);
      expect(screen).toMatchObject({ hash: 'h0', items: [item('old')] });
      expect(fake.events).toEqual(['animated']);
    });
  });
});

describe('countdownTick', () => {
  // From 10, the 8th tick brings the count to 2 and starts the animation, the 10th reaches 0, and
  // the 11th finds 0 and resets to 10. A cycle therefore lasts intervallo + 1 ticks, and 22 ticks
  // are two full cycles. The empty Categoria counts as present.
  it('pulses the radar from the 8th to the 11th second of every 11-second cycle', () => {
    const state = { timeLeft: 10, intervallo: 10, Categoria: '' };
    const pictures: string[] = [];
    const radar = {
      showAnimatedRadar: () => pictures.push('animated'),
      showStillRadar: () => pictures.push('still'),
    };
    const seconds: string[] = [];
    for (let second = 1; second <= 22; second++) {
      const before = pictures.length;
      countdownTick(state, radar);
      if (pictures.length > before) seconds.push(`${second} ${pictures.at(-1)}`);
    }
    expect(seconds).toEqual(['8 animated', '11 still', '19 animated', '22 still']);
    expect(state.timeLeft).toBe(10);
  });

  it('without a category value the count goes on but the radar stays still', () => {
    // Starting at 3, the tick lands on 2, the count that would start the animation, so only the
    // absent Categoria can hold it back.
    const state: { timeLeft: number; intervallo: number; Categoria?: string } = {
      timeLeft: 3,
      intervallo: 10,
    };
    const radar = { showAnimatedRadar: vi.fn(), showStillRadar: vi.fn() };
    countdownTick(state, radar);
    expect(state.timeLeft).toBe(2);
    expect(radar.showAnimatedRadar).not.toHaveBeenCalled();
  });
});
