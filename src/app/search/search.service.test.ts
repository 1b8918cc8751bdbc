import { TestBed } from '@angular/core/testing';

import { listing } from '../../../domain/testing/listings';
import { NoPlaceHere } from '../../../domain/place';
import { ListingsFailure } from '../listings/listings-failure';
import { MESSAGES } from '../notices/messages';
import { PositionUnavailable } from '../platform/position';
import { PlaceStore } from './place-store';
import { ScanPicture } from './scan-picture';
import { onFakeClock, place, reply, searchFakes } from './testing/search-fakes';
import { SearchService } from './search.service';

const settle = () => vi.advanceTimersByTimeAsync(0);
const item = (guid: string, comune = 'pescara') => listing({ guid, comune });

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
  void fake.search.manual();
  await fake.locate('Pescara');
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
    expect(fake.look()).toBe('animated');
    await fake.locate('Pescara');
    expect(fake.queries.map((q) => q.args)).toEqual([['', '', ' Pescara']]);
    expect(fake.placeStore.place()).toEqual(place('Pescara'));
    fake.queries[0].resolve(reply([item('far'), item('near', 'montesilvano')]));
    await settle();
    expect(search.items().map((i) => i.guid)).toEqual(['near', 'far']);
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
    async function searching() {
      const fake = setUp();
      const { search } = fake;
      search.chooseCategory('Massaggi');
      await shown(fake, [item('old')]);
      void search.manual();
      const state = () => [search.items(), fake.placeStore.place()];
      return { ...fake, state, before: state() };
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
      await settle();
      fake.places[0].reject(new NoPlaceHere());
      await ended(fake, MESSAGES.noPlace, false);
      expect(fake.queries).toHaveLength(1);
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
      if (which === 'fallback') {
        fake.queries[1].resolve(reply([]));
        await settle();
      }
      fake.queries.at(-1)!.reject(new ListingsFailure('unreachable', undefined));
      await ended(fake, MESSAGES.listings.unreachable, true);
    });

    it('"Riprova" runs the search again', async () => {
      const fake = await searching();
      fake.fixes.shift()!.reject(new PositionUnavailable('timeout'));
      await settle();
      fake.search.notice()!.action!.run();
      await fake.locate('Pescara');
      expect(fake.queries).toHaveLength(2);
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
    fake.queries[1].reject(new ListingsFailure('timeout', undefined));
    await settle();
    expect(fake.search.items()).toEqual([]);
  });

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
    fake.search.chooseCategory('Massaggiatrici');
    expect(fake.search.otherCategoryShown()).toBeUndefined();
    fake.queries[0].resolve(reply([item('a')]));
    await settle();
    expect(fake.search.otherCategoryShown()).toBe('Massaggi');
    fake.search.chooseCategory('Massaggi');
    expect(fake.search.otherCategoryShown()).toBeUndefined();
  });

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
    expect(fake.geocodes).toHaveLength(tablesIn ? 0 : 2);
  });
});
