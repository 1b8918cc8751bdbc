import { TestBed } from '@angular/core/testing';

import { listing } from '../../../domain/testing/listings';
import { place, reply, searchFakes } from './testing/search-fakes';
import { SearchService } from './search.service';

const settle = () => vi.advanceTimersByTimeAsync(0);
const item = (guid: string, comune = 'pescara') => listing({ guid, comune });

function setUp() {
  const fake = searchFakes();
  TestBed.configureTestingModule({ providers: fake.providers });
  return { ...fake, search: TestBed.inject(SearchService) };
}

beforeEach(() => {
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
    expect(search.radar()).toBe('animated');
    expect(search.Categoria()).toBe('');
    await fake.locate('Pescara');
    expect(fake.queries.map((q) => q.args)).toEqual([['', '', ' Pescara']]);
    expect([search.comune(), search.provincia(), search.globalLatitude()]).toEqual([
      '',
      ' Pescara',
      42.46,
    ]);
    fake.queries[0].resolve(reply([item('far'), item('near', 'montesilvano')]));
    await settle();
    expect(search.items()?.map((i) => i.guid)).toEqual(['near', 'far']);
    expect(search._comuniDistance()).toEqual(
      new Map([
        ['pescara', 12],
        ['montesilvano', 3],
      ]),
    );
    expect(search.Categoria()).toBe('Tutte');
    expect(search.radar()).toBe('still');
  });

  it('sends the adapted provincia and never a comune', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Massaggi');
    void fake.search.ultimiAnnunciFiltersManual();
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

  it('both replies empty: the list becomes empty, with no third query', async () => {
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
    expect(fake.search.items()).toEqual([]);
  });

  describe('failures leave the list and the place as they were, with the radar animated', () => {
    function searching() {
      const fake = setUp();
      const { search } = fake;
      search.Categoria.set('Massaggi');
      search.items.set([item('old')]);
      search.comune.set('Chieti');
      search.provincia.set(' Chieti');
      search.globalLatitude.set(42.35);
      void search.ultimiAnnunciFiltersManual();
      const state = () => [search.items(), search.comune(), search.provincia(), search.radar()];
      const before = state();
      before[3] = 'animated';
      return { ...fake, state, before };
    }

    it('the position cannot be had', async () => {
      const fake = searching();
      fake.fixes[0].reject(new Error('User denied Geolocation'));
      await settle();
      expect(fake.state()).toEqual(fake.before);
      expect(console.error).toHaveBeenCalledWith(
        'getCurrentPosition',
        new Error('User denied Geolocation'),
      );
    });

    it('the place cannot be resolved', async () => {
      const fake = searching();
      fake.fixes[0].resolve({ latitude: 42, longitude: 14 });
      await settle();
      fake.places[0].reject(new Error('no place'));
      await settle();
      expect(fake.state()).toEqual(fake.before);
      expect(fake.queries).toHaveLength(0);
    });

    it.each([['first'], ['fallback']])('the %s query fails', async (which) => {
      const fake = searching();
      await fake.locate('Pescara');
      if (which === 'fallback') {
        fake.queries[0].resolve(reply([]));
        await settle();
      }
      fake.queries.at(-1)!.reject(new Error('HTTP 500'));
      await settle();
      expect(fake.search.items()?.map((i) => i.guid)).toEqual(['old']);
      expect(fake.search.radar()).toBe('animated');
    });
  });

  it('overlapping searches: the reply that arrives last decides the list', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Massaggi');
    void fake.search.ultimiAnnunciFiltersManual();
    void fake.search.ultimiAnnunciFiltersManual();
    await fake.locate('Pescara');
    await fake.locate('Pescara');
    const [first, second] = fake.queries;
    second.resolve(reply([item('early')]));
    first.resolve(reply([item('late')]));
    await settle();
    expect(fake.search.items()?.map((i) => i.guid)).toEqual(['late']);
  });

  it('"AnnunciFetchManual" adapts the provincia and clears the comune before it queries', () => {
    const fake = setUp();
    fake.search.Categoria.set('');
    fake.search.comune.set('L-Aquila');
    fake.search.provincia.set("Provincia dell'Aquila");
    void fake.search.AnnunciFetchManual();
    expect(fake.queries[0].args).toEqual(['', '', 'laquila']);
    expect(fake.search.comune()).toBe('');
  });
});

describe('automatic search', () => {
  /** "Avvia" with a first fix in Pescara and its reply shown: the notification, the list. */
  async function running(results = [item('a')], hash: unknown = 'h1') {
    const fake = setUp();
    fake.search.Categoria.set('Tutte');
    fake.search.startBackgroundGeolocation();
    await fake.locate('Pescara');
    fake.queries[0].resolve(reply(results, hash));
    await settle();
    fake.calls.length = 0;
    return fake;
  }

  /** A location report, its fix and place, and the reply to its query. */
  async function reported(fake: ReturnType<typeof setUp>, comune: string, answer: unknown) {
    fake.report();
    await fake.locate(comune);
    fake.queries.at(-1)!.resolve(answer as never);
    await settle();
  }

  it('a first search shows the listings ordered by distance and notifies the comune and provincia', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Tutte');
    fake.search.startBackgroundGeolocation();
    await fake.locate('Pescara');
    expect(fake.queries.map((q) => q.args)).toEqual([['', '', ' Pescara']]);
    fake.queries[0].resolve(reply([item('far'), item('near', 'montesilvano')]));
    await settle();
    expect(fake.search.items()?.map((i) => i.guid)).toEqual(['near', 'far']);
    expect(fake.search.hash()).toBe('h1');
    expect(fake.calls.filter((c) => c.startsWith('notify'))).toEqual([
      'notify Nuovo annuncio Zona Pescara  Pescara',
    ]);
  });

  it('the same comune and the same hash change nothing and notify nothing', async () => {
    const fake = await running();
    const shown = fake.search.items();
    await reported(fake, 'Pescara', reply([item('b')], 'h1'));
    expect(fake.search.items()).toBe(shown);
    expect(fake.calls).toEqual(['query']);
    expect(fake.search.radar()).toBe('still');
  });

  it('another comune with the same listings counts as changed and names the new comune', async () => {
    const fake = await running();
    await reported(fake, 'Montesilvano', reply([item('a')], 'h1'));
    expect(fake.search.lastComune()).toBe('Pescara');
    expect(fake.calls.at(-1)).toBe('notify Nuovo annuncio Zona Montesilvano  Pescara');
  });

  it.each([
    ['a number against its text', 1, '1'],
    ['two equal objects', { v: 1 }, { v: 1 }],
  ])('hashes are compared exactly: %s is a change', async (_name, before, after) => {
    const fake = await running([item('a')], before);
    await reported(fake, 'Pescara', reply([item('a')], after));
    expect(fake.search.hash()).toBe(after);
    expect(fake.calls.at(-1)).toBe('notify Nuovo annuncio Zona Pescara  Pescara');
  });

  it('a reply with a new hash and no listings changes nothing, and the radar stays animated', async () => {
    const fake = await running();
    const shown = fake.search.items();
    await reported(fake, 'Pescara', { results: [], provincia: 'Chieti', hash: 'h2' });
    expect(fake.search.items()).toBe(shown);
    expect(fake.search.hash()).toBe('h1');
    expect(fake.search.radar()).toBe('animated');
    expect(fake.queries).toHaveLength(2);
  });

  it('adapts the provincia and never asks by comune', async () => {
    const fake = setUp();
    fake.search.Categoria.set('Massaggi');
    fake.search.startBackgroundGeolocation();
    await fake.locate(place('Urbino', ' Pesaro e Urbino'));
    expect(fake.queries[0].args).toEqual(['Massaggi', '', 'urbino']);
    fake.queries[0].resolve(reply([item('a')]));
    await settle();
    expect(fake.calls.at(-1)).toBe('notify Nuovo annuncio Zona Urbino urbino');
  });

  describe('failures drop the search', () => {
    it('no position: nothing changes', async () => {
      const fake = await running();
      fake.report();
      fake.fixes[0].reject(new Error('denied'));
      await settle();
      expect([fake.search.comune(), fake.search.lastComune()]).toEqual(['Pescara', undefined]);
      expect(fake.queries).toHaveLength(1);
    });

    it('no place: lastComune already holds the comune, nothing else changes', async () => {
      const fake = await running();
      fake.report();
      fake.fixes[0].resolve({ latitude: 42, longitude: 14 });
      await settle();
      fake.places[0].reject(new Error('no place'));
      await settle();
      expect([fake.search.comune(), fake.search.lastComune()]).toEqual(['Pescara', 'Pescara']);
      expect(fake.queries).toHaveLength(1);
    });

    it('a failed query: the list and the hash stay, the radar stays animated', async () => {
      const fake = await running();
      fake.report();
      await fake.locate('Pescara');
      fake.queries[1].reject(new Error('HTTP 500'));
      await settle();
      expect(fake.search.items()?.map((i) => i.guid)).toEqual(['a']);
      expect(fake.search.hash()).toBe('h1');
      expect(fake.search.radar()).toBe('animated');
    });
  });

  it('the countdown pulses the radar from the 8th to the 11th second of every 11-second cycle', async () => {
    const fake = setUp();
    fake.search.Categoria.set('');
    fake.search.startBackgroundGeolocation();
    const seconds: string[] = [];
    let last = fake.search.radar();
    for (let second = 1; second <= 22; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      if (fake.search.radar() !== last) seconds.push(`${second} ${(last = fake.search.radar())}`);
    }
    expect(seconds).toEqual(['8 animated', '11 still', '19 animated', '22 still']);
    expect(fake.search.timeLeft()).toBe(10);
  });

  it('without a category value the count goes on but the radar stays still', async () => {
    const fake = setUp();
    fake.search.timeLeft.set(3);
    fake.search.startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.search.timeLeft()).toBe(2);
    expect(fake.search.radar()).toBe('still');
  });
});
