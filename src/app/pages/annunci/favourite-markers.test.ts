/*
 * Checks how refreshMarkers and setPref keep the hearts in step with the stored favourites. The
 * markers are a real SearchScreenState, while the store is an in-memory list that can be told to
 * fail. Each test starts with fresh markers and a fresh store, so a heart is filled only if the
 * test or the code under test filled it. The setPref tests also watch reload and refresh, the two
 * ways an operation can end.
 */
import { ItemStorage, ListingId } from '../../favourites/item-storage';
import { Item } from '../../../../domain/listing';
import {
  FavouriteFields,
  FavouritesStore,
  HeartContext,
  refreshMarkers,
  setPref,
} from './favourite-markers';
import { SearchScreenState } from '../../search/search-screen.state';

/**
 * Carries just the guid, the one field of a row that refreshMarkers reads.
 */
const row = (guid: ListingId) => ({ guid }) as Item;
/**
 * Takes an unknown id so that a test can also store one that is neither text nor number.
 */
const favourite = (id: unknown) => ({ id }) as ItemStorage;
/**
 * Sorted as text for a stable comparison, so '12' comes before '7' and 'g2' last.
 */
const filled = (markers: SearchScreenState) => [...markers.markers()].sort();

/** A store whose list the test sets; operations can be made to fail or held open. */
class FakeStore implements FavouritesStore {
  /**
   * Null stands for "nothing was ever stored", which getItems reports differently from an empty
   * list.
   */
  list: ItemStorage[] | null = null;
  failing = false;
  readonly calls: string[] = [];

  async getItems() {
    return this.list === null ? null : [...this.list];
  }
  async addItem(record: ItemStorage, guid: ListingId) {
    // Logged before the failure check, so a failed attempt shows up in `calls` too.
    this.calls.push(`add ${guid}`);
    // Thrown inside an async method, this reaches the caller as a rejected promise, and the list
    // stays as it was.
    if (this.failing) throw new Error('set failed');
    this.list = [...(this.list ?? []), record];
  }
  async deleteItem(id: ListingId) {
    this.calls.push(`delete ${id}`);
    if (this.failing) throw new Error('set failed');
    // Compares ids as text, so deleting '12' also removes a record whose id is the number 12.
    this.list = (this.list ?? []).filter((f) => String(f.id) !== String(id));
  }
}

describe('refreshMarkers', () => {
  let markers: SearchScreenState;
  let store: FakeStore;
  beforeEach(() => {
    markers = new SearchScreenState();
    store = new FakeStore();
  });

  it('fills exactly the rows that are favourites, comparing ids as text', async () => {
    // Neither a row nor a favourite, so it can disappear only through the clearing step.
    markers.setMarker('stale', true);
    store.list = [favourite(12), favourite('g2'), favourite('not-listed'), favourite({ odd: 1 })];
    // Stored 12 matches row '12' as text and 'g2' matches directly. 'not-listed' has no row, the
    // object id is filtered out, and row 3 is no favourite.
    const read = await refreshMarkers([row('12'), row('g2'), row(3)], store, markers);
    expect(filled(markers)).toEqual(['12', 'g2']);
    // The result is the unfiltered list: all four records, the odd one included.
    expect(read).toEqual(store.list);
  });

  it('empties every marker at once, before the store answers', () => {
    markers.setMarker('12', true);
    // Not awaited on purpose: the clearing runs before the function's first await, so it is
    // visible as soon as the call returns.
    void refreshMarkers([row(12)], store, markers);
    expect(filled(markers)).toEqual([]);
  });

  it('marks nothing and reads an empty list when nothing was ever stored', async () => {
    await expect(refreshMarkers([row(1)], store, markers)).resolves.toEqual([]);
    expect(filled(markers)).toEqual([]);
  });

  it('without a list of its own, clears nothing and fills every favourite', async () => {
    markers.setMarker('7', true);
    store.list = [favourite(12), favourite('g2')];
    await refreshMarkers(undefined, store, markers);
    // '7' is not in the store and survives because nothing was cleared; the other two are filled
    // without any row to match.
    expect(filled(markers)).toEqual(['12', '7', 'g2']);
  });
});

describe('setPref', () => {
  const fields: FavouriteFields = {
    titolo: 'Studio Aurora',
    value: 'Pescara',
    pic: 'https://img.example/1.jpg',
    categoria: 'massaggi',
    comune: 'pescara',
    guid: 12,
  };
  let markers: SearchScreenState;
  let store: FakeStore;
  let ctx: HeartContext & {
    reload: ReturnType<typeof vi.fn<() => void>>;
    refresh: ReturnType<typeof vi.fn<() => void>>;
  };
  beforeEach(() => {
    markers = new SearchScreenState();
    store = new FakeStore();
    ctx = {
      store,
      markers,
      reload: vi.fn<() => void>(),
      refresh: vi.fn<() => void>(),
      // A fixed clock, so the record's `modified` value can be compared exactly.
      now: () => 1700000000000,
    };
    // Keeps the expected error logs out of the test output and lets the failure test read them.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('fills the heart at once, stores the record, then reloads', async () => {
    const done = setPref(fields, ctx);
    expect(markers.isFilled(12)).toBe(true);
    expect(ctx.reload).not.toHaveBeenCalled();
    await done;
    expect(store.list).toEqual([
      {
        modified: 1700000000000,
        id: 12,
        title: 'Studio Aurora',
        value: 'Pescara',
        pic: 'https://img.example/1.jpg',
        categoria: 'massaggi',
        comune: 'pescara',
      },
    ]);
    // toEqual ignores key order, so the order of the stored fields is checked separately.
    expect(Object.keys(store.list![0])).toEqual([
      'modified',
      'id',
      'title',
      'value',
      'pic',
      'categoria',
      'comune',
    ]);
    expect(ctx.reload).toHaveBeenCalledOnce();
  });

  it('stores a listing without pictures without pic', async () => {
    await setPref({ ...fields, pic: undefined }, ctx);
    // A key holding undefined would pass toEqual, so the absence of the key itself is checked.
    expect(store.list![0]).not.toHaveProperty('pic');
  });

  it('a second tap on a filled heart empties it and deletes by guid', async () => {
    await setPref(fields, ctx);
    const done = setPref(fields, ctx);
    // Filled as the number 12 and asked for as text: markers treat both as the same listing.
    expect(markers.isFilled('12')).toBe(false);
    await done;
    expect(store.calls).toEqual(['add 12', 'delete 12']);
    expect(store.list).toEqual([]);
  });

  it.each([
    ['an add', false],
    ['a delete', true],
  ])(
    'a failed %s is logged and the markers are refreshed from the store, not reloaded',
    async (_name, wasFilled) => {
      // The starting marker selects the branch: an empty heart leads to an add, a filled one to a
      // delete.
      markers.setMarker(12, wasFilled);
      store.failing = true;
      // Resolves even though the store rejects, because setPref handles the failure itself.
      await setPref(fields, ctx);
      expect(ctx.refresh).toHaveBeenCalledOnce();
      expect(ctx.reload).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith(
        wasFilled ? 'deleteItem' : 'addItem',
        new Error('set failed'),
      );
    },
  );
});
