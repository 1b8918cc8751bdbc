/*
 * Drives the distance ordering with a geocoder whose requests stay open until the test settles
 * them, so the order of answers and failures is the test's own choice. A test starts an ordering,
 * settles its requests and awaits the returned list; awaiting it while a request is still open
 * would never end. Distances land in a plain Map keyed by comune text, which the assertions read
 * next to the order of guids. The last block adds a synchronous lookup, which leaves a request
 * only for a comune it cannot answer.
 */
import { Coordinate } from '../../../domain/geo';
import { Item } from '../../../domain/listing';
import { listing } from '../../../domain/testing/listings';
import { GeocoderPlace } from '../../../domain/place';
import { ForwardOptions, Geocoder } from '../platform/geocoder';
import { DistanceOrderingContext, orderByDistance, orderedNow, wholeKm } from './distance-ordering';

interface PendingRequest {
  text: string;
  options: ForwardOptions;
  answer(places: GeocoderPlace[]): void;
  fail(err: unknown): void;
}

/** Holds every forward request open until the test answers it. */
class FakeGeocoder implements Geocoder {
  readonly requests: PendingRequest[] = [];

  reverseGeocode(): Promise<GeocoderPlace[]> {
    return Promise.reject(new Error('not used by the ordering'));
  }

  forwardGeocode(text: string, options: ForwardOptions): Promise<GeocoderPlace[]> {
    // The executor runs synchronously, so the request is already listed when `orderByDistance`
    // returns its promise; tests can call `for` straight after without waiting. `answer` and
    // `fail` settle this very promise.
    return new Promise((answer, fail) => this.requests.push({ text, options, answer, fail }));
  }

  texts(): string[] {
    return this.requests.map((r) => r.text);
  }

  /** The open request whose text starts with this comune. */
  for(comune: string): PendingRequest {
    // Takes the first match in request order, whether or not it was settled already, so with two
    // requests for one comune the later one is reachable only through `requests`.
    const found = this.requests.find((r) => r.text.startsWith(comune));
    if (found === undefined) throw new Error(`no request for ${comune}`);
    return found;
  }
}

function item(guid: number, comune: string): Item {
  return listing({ guid, titolo: `t${guid}`, comune });
}

/** Places due north of the origin (42, 14): 0.5° is 56 km, 1° 111 km, 2° 222 km. */
const north = (degrees: number): GeocoderPlace[] => [{ latitude: 42 + degrees, longitude: 14 }];

/** Lets the settled geocodings' callbacks run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const guids = (list: readonly Item[]) => list.map((i) => i.guid);

describe('wholeKm', () => {
  it.each([
    ['one degree of latitude on one meridian', [42, 14, 43, 14], 111],
    ['equal points', [42.46, 14.21, 42.46, 14.21], 0],
    ['Pescara to Roma', [42.4618, 14.2161, 41.9028, 12.4964], 155],
    ['across the antimeridian', [0, 179.5, 0, -179.5], 111],
    ['a coordinate that is not a number', [NaN, 14, 43, 14], NaN],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], km) => {
    expect(wholeKm({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 })).toBe(
      km,
    );
  });

  it('rounds to the nearest kilometre', () => {
    const equator = { latitude: 0, longitude: 0 };
    // 0.0045° of latitude is 0.5004 km, 0.0044° 0.4893 km.
    expect(wholeKm(equator, { latitude: 0.0045, longitude: 0 })).toBe(1);
    // The rounding is floor(km + 0.5): 0.5004 becomes floor(1.0004) = 1, while 0.4893 becomes
    // floor(0.9893) = 0.
    expect(wholeKm(equator, { latitude: 0.0044, longitude: 0 })).toBe(0);
  });
});

describe('orderByDistance', () => {
  let geocoder: FakeGeocoder;
  let cache: Map<string, number>;
  let origin: Coordinate | undefined;
  let log: ReturnType<typeof vi.fn<(label: string, err: unknown) => void>>;

  // A function rather than a constant, so that it picks up the geocoder, cache and log that
  // `beforeEach` has just made. It has no `forwardNow`, hence every comune goes through
  // `forwardGeocode`.
  const context = (): DistanceOrderingContext => ({
    geocoder,
    provincia: ' Pescara',
    // Reads the variable at call time, so a test that reassigns `origin` changes what an ordering
    // already under way measures from.
    origin: () => origin,
    cache,
    log,
  });

  beforeEach(() => {
    geocoder = new FakeGeocoder();
    cache = new Map();
    origin = { latitude: 42, longitude: 14 };
    log = vi.fn();
  });

  /** Each listing of the list with its comune's distance as the cache holds it. */
  const kms = (list: readonly Item[]) => list.map((i) => [i.guid, cache.get(i.comune)]);

  it('requests every distinct comune at once, and never re-orders the list it was given', async () => {
    const list = [item(3, 'Vasto'), item(2, 'Ortona'), item(1, 'Vasto')];
    const ordering = orderByDistance(list, context());
    geocoder.for('Vasto').answer(north(1));
    geocoder.for('Ortona').answer(north(0.5));
    const ordered = await ordering;
    expect(guids(list)).toEqual([3, 2, 1]);
    // Ortona at 56 km leads; guids 3 and 1 tie at 111 km and keep the reply order, not the guid
    // order.
    expect(guids(ordered)).toEqual([2, 3, 1]);
    expect(ordered).not.toBe(list);
    expect(geocoder.requests.map((r) => [r.text, r.options])).toEqual([
      ['Vasto Pescara', { useLocale: true, maxResults: 1 }],
      ['Ortona Pescara', { useLocale: true, maxResults: 1 }],
    ]);
  });

  it.each([
    ['a resolved provincia keeps its blank', ' Chieti', 'Francavilla-al-Mare Chieti'],
    ['an adapted provincia is glued on', 'laquila', 'Francavilla-al-Marelaquila'],
    ['no provincia adds nothing', '', 'Francavilla-al-Mare'],
  ])('request text: %s', (_name, provincia, text) => {
    // The request is never answered, so this ordering stays pending: awaiting it would hang the
    // test. The text can be read at once because it is sent before the first await.
    void orderByDistance([item(1, 'Francavilla-al-Mare')], { ...context(), provincia });
    expect(geocoder.texts()).toEqual([text]);
  });

  it('geocodes a single comune once and keeps the reply order', async () => {
    const list = [item(3, 'Chieti'), item(1, 'Chieti'), item(2, 'Chieti')];
    const ordering = orderByDistance(list, context());
    expect(geocoder.requests).toHaveLength(1);
    geocoder.for('Chieti').answer(north(1));
    expect(kms(await ordering)).toEqual([
      [3, 111],
      [1, 111],
      [2, 111],
    ]);
    expect(cache.get('Chieti')).toBe(111);
  });

  it('fills the cache as answers arrive and sorts only when every comune has settled', async () => {
    const list = [item(1, 'Far'), item(2, 'Near'), item(3, 'Mid'), item(4, 'Near')];
    const ordering = orderByDistance(list, context());
    let sorted = false;
    void ordering.then(() => (sorted = true));

    // The last distinct comune answers first: no sort yet.
    geocoder.for('Mid').answer(north(1));
    await flush();
    expect(cache.get('Mid')).toBe(111);
    expect(sorted).toBe(false);

    // The origin is read when each answer arrives, not when the ordering starts.
    origin = { latitude: 41, longitude: 14 };
    // Far lies at latitude 44, now measured from 41: 3° is 334 km, where the starting origin would
    // have given 222.
    geocoder.for('Far').answer(north(2));
    await flush();
    expect(cache.get('Far')).toBe(334);
    expect(sorted).toBe(false);

    // Near lies at 41.5, 0.5° from the moved origin. Mid is not measured again: it keeps the 111
    // km computed from latitude 42.
    geocoder.for('Near').answer(north(-0.5));
    const ordered = await ordering;
    expect(cache.get('Near')).toBe(56);
    expect(kms(ordered)).toEqual([
      [2, 56],
      [4, 56],
      [3, 111],
      [1, 334],
    ]);
  });

  it('keeps an earlier ordering’s distance for a comune that fails now, and still geocodes it', async () => {
    cache.set('Ortona', 5);
    const list = [item(1, 'Vasto'), item(2, 'Ortona')];
    const ordering = orderByDistance(list, context());
    const unreachable = new Error('network down');
    geocoder.for('Ortona').fail(unreachable);
    geocoder.for('Vasto').answer(north(1));
    const ordered = await ordering;
    expect(geocoder.texts()).toEqual(['Vasto Pescara', 'Ortona Pescara']);
    expect(cache.get('Ortona')).toBe(5);
    expect(kms(ordered)).toEqual([
      [2, 5],
      [1, 111],
    ]);
    expect(log).toHaveBeenCalledExactlyOnceWith('forwardGeocode', unreachable);
  });

  it.each([
    ['fails', (r: PendingRequest) => r.fail(new Error('timeout'))],
    ['answers no place', (r: PendingRequest) => r.answer([])],
  ])(
    'still sorts when the last comune %s, placing its listings last in reply order',
    async (_name, settle) => {
      const list = [
        item(1, 'Gone'),
        item(2, 'Far'),
        item(3, 'Gone'),
        item(4, 'Near'),
        item(5, 'Last'),
      ];
      const ordering = orderByDistance(list, context());
      geocoder.for('Far').answer(north(2));
      geocoder.for('Near').answer(north(0.5));
      geocoder.for('Gone').answer([]);
      // Settled after all the others, so the sort hangs on a comune that yields no distance; if
      // its failure were not caught, the ordering would reject instead of returning a list.
      settle(geocoder.for('Last'));
      expect(kms(await ordering)).toEqual([
        [4, 56],
        [2, 222],
        [1, undefined],
        [3, undefined],
        [5, undefined],
      ]);
      // A comune without a place gets no cache entry, and that missing entry is what puts guids 1,
      // 3 and 5 last.
      expect([...cache.keys()].sort()).toEqual(['Far', 'Near']);
      // One line for Gone and one for Last: failures are logged per distinct comune, not per
      // listing, though Gone has two.
      expect(log).toHaveBeenCalledTimes(2);
      expect(
        log.mock.calls.every(([label, err]) => label === 'forwardGeocode' && err instanceof Error),
      ).toBe(true);
    },
  );

  it('logs a geocoder that throws instead of answering', async () => {
    const broken: Geocoder = {
      reverseGeocode: () => Promise.resolve([]),
      forwardGeocode: () => {
        throw new TypeError('plugin not loaded');
      },
    };
    const ordered = await orderByDistance([item(1, 'Vasto')], { ...context(), geocoder: broken });
    expect(kms(ordered)).toEqual([[1, undefined]]);
    expect(log).toHaveBeenCalledExactlyOnceWith('forwardGeocode', expect.any(TypeError));
  });

  it('logs a comune that cannot be made text and orders the rest', async () => {
    // The parsed object has an own `toString` that is not a function, so gluing the provincia onto
    // it throws a TypeError. No request is made for it, and the cache has no entry under that
    // object, so guid 2 sorts last.
    const odd = { ...item(2, ''), comune: JSON.parse('{"toString": 0}') as unknown } as Item;
    const ordering = orderByDistance([odd, item(1, 'Vasto')], context());
    geocoder.for('Vasto').answer(north(1));
    expect(guids(await ordering)).toEqual([1, 2]);
    expect(log).toHaveBeenCalledExactlyOnceWith('forwardGeocode', expect.any(TypeError));
  });

  const here = { latitude: 42, longitude: 14 };

  // The rows that give 0 share one path: a missing or unreadable coordinate, or an absent origin,
  // makes the distance NaN, and NaN is written as 0. Reading the empty text as latitude 0 would
  // instead give about 4670 km.
  it.each<[string, GeocoderPlace, typeof origin, number]>([
    ['decimal texts are read as numbers', { latitude: '43', longitude: '14.0' }, here, 111],
    ['no coordinates give 0', {}, here, 0],
    ['a non-numeric text gives 0', { latitude: 'n/d', longitude: 14 }, here, 0],
    ['an empty text gives 0', { latitude: '', longitude: 14 }, here, 0],
    ['no current place gives 0', { latitude: 43, longitude: 14 }, undefined, 0],
  ])('%s', async (_name, place, from, km) => {
    origin = from;
    const ordering = orderByDistance([item(1, 'Vasto')], context());
    geocoder.for('Vasto').answer([place]);
    await ordering;
    expect(cache.get('Vasto')).toBe(km);
  });

  // Blank has a place but no coordinates, so it is written as 0 and comes first; a comune with no
  // place at all has no entry and comes last.
  it('sorts an uncomputable distance as 0, before nearer ones', async () => {
    const ordering = orderByDistance([item(1, 'Near'), item(2, 'Blank')], context());
    geocoder.for('Near').answer(north(0.5));
    geocoder.for('Blank').answer([{ locality: 'Blank' }]);
    expect(kms(await ordering)).toEqual([
      [2, 0],
      [1, 56],
    ]);
  });

  it('treats comuni that differ in letter case as distinct', async () => {
    const list = [item(1, 'PESCARA'), item(2, 'Pescara'), item(3, 'PESCARA')];
    const ordering = orderByDistance(list, context());
    expect(geocoder.texts()).toEqual(['PESCARA Pescara', 'Pescara Pescara']);
    geocoder.requests[0].answer(north(1));
    geocoder.requests[1].answer(north(0.5));
    const ordered = await ordering;
    // Cache keys are the comune text exactly as listed, so both spellings keep their own distance:
    // 111 km for guids 1 and 3, 56 for guid 2.
    expect(Object.fromEntries(cache)).toEqual({ PESCARA: 111, Pescara: 56 });
    expect(guids(ordered)).toEqual([2, 1, 3]);
  });

  it('lets overlapping orderings share the cache, the later write winning', async () => {
    const first = orderByDistance([item(1, 'Vasto')], context());
    const second = orderByDistance([item(3, 'Ortona'), item(2, 'Vasto')], context());
    // Vasto is requested twice because requests under way are not shared between orderings, only
    // settled distances are. `for` would find just the first of the two.
    const [firstVasto, ortona, secondVasto] = geocoder.requests;
    secondVasto.answer(north(1));
    ortona.answer(north(1.5));
    // Ordered by Vasto's 111 km of the moment, before Ortona's 167.
    expect(guids(await second)).toEqual([2, 3]);
    firstVasto.answer(north(2));
    await first;
    expect(cache.get('Vasto')).toBe(222);
  });
});

describe('with the tables in: answers at once', () => {
  const origin = { latitude: 42, longitude: 14 };
  /** A geocoder whose tables hold these comuni; any other text must wait. */
  function tables(inTable: Record<string, number>) {
    const geocoder = new FakeGeocoder();
    const cache = new Map<string, number>();
    const log = vi.fn();
    const context: DistanceOrderingContext = {
      geocoder,
      // Three outcomes: a place for a comune in the table, an empty list for Nowhere (an answer,
      // but one without a place) and undefined for a text that must go through a request.
      forwardNow: (text) => {
        const comune = text.replace(/ Pescara$/, '');
        if (comune === 'Nowhere') return [];
        return comune in inTable ? north(inTable[comune]) : undefined;
      },
      provincia: ' Pescara',
      origin: () => origin,
      cache,
      log,
    };
    return { geocoder, cache, log, context };
  }

  it('every comune in: the cache written, a new list nearest first, stable, unknown last, no request', () => {
    const t = tables({ Vasto: 1, Ortona: 0.5, Chieti: 1 });
    const list = [item(1, 'Vasto'), item(2, 'Nowhere'), item(3, 'Ortona'), item(4, 'Chieti')];
    const ordered = orderedNow(list, t.context);
    // Vasto and Chieti tie at 111 km and stay in list order, 1 before 4. Nowhere counts as
    // answered, so it does not hold back the list, but without a distance it goes last.
    expect(guids(ordered ?? [])).toEqual([3, 1, 4, 2]);
    expect(guids(list)).toEqual([1, 2, 3, 4]);
    expect(Object.fromEntries(t.cache)).toEqual({ Vasto: 111, Ortona: 56, Chieti: 111 });
    expect(t.geocoder.requests).toHaveLength(0);
    expect(t.log).toHaveBeenCalledExactlyOnceWith('forwardGeocode', expect.any(Error));
  });

  it('one comune not in: nothing ordered at once, the others written; the ordering asks only for it', async () => {
    const t = tables({ Vasto: 1 });
    const list = [item(1, 'Vasto'), item(2, 'Elsewhere')];
    // Elsewhere gets undefined from the lookup, and one such comune is enough to withhold the
    // list; the loop still goes through the others and writes them.
    expect(orderedNow(list, t.context)).toBeUndefined();
    expect(Object.fromEntries(t.cache)).toEqual({ Vasto: 111 });
    const ordering = orderByDistance(list, t.context);
    expect(t.geocoder.texts()).toEqual(['Elsewhere Pescara']);
    t.geocoder.for('Elsewhere').answer(north(0.5));
    expect(guids(await ordering)).toEqual([2, 1]);
  });

  it('no synchronous answer at all: nothing ordered at once', () => {
    const t = tables({});
    expect(orderedNow([item(1, 'Vasto')], { ...t.context, forwardNow: undefined })).toBeUndefined();
    expect(t.cache.size).toBe(0);
  });
});
