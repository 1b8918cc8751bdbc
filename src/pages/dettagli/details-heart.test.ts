/*
 * Checks the heart of the details screen against a store kept in memory and a real
 * `SearchScreenState`. Reading the favourites may fill the heart but does not empty it. A tap
 * changes the heart first and the store afterwards, so the tests look once before and once after
 * waiting for the returned promise. The store's list of calls shows whether the favourites were
 * read again.
 */
import { ItemStorage, ListingId } from '../../services/item-storage';
import { FavouriteFields, FavouritesStore } from '../annunci/favourite-markers';
import { SearchScreenState } from '../annunci/search-screen.state';
import { DetailsHeartContext, recoverHeart, toggleHeart } from './details-heart';

afterEach(() => vi.restoreAllMocks());

/** A store whose list the test sets; operations can be made to fail. */
class FakeStore implements FavouritesStore {
  /**
   * Null stands for a store in which nothing has been saved yet, which differs from an empty list.
   */
  list: ItemStorage[] | null = null;
  failing = false;
  readonly calls: string[] = [];

  async getItems() {
    this.calls.push('get');
    // Hands out a copy, so code that changes the returned array does not change the stored one.
    return this.list === null ? null : [...this.list];
  }
  async addItem(record: ItemStorage, guid: ListingId) {
    // Recorded before the failure below, so a failed operation still appears in `calls`.
    this.calls.push(`add ${guid}`);
    if (this.failing) throw new Error('set failed');
    // Ids are compared as text, so 123 and '123' are one favourite, and adding it again keeps the
    // first record.
    if (!(this.list ?? []).some((f) => String(f.id) === String(guid)))
      this.list = [...(this.list ?? []), record];
  }
  async deleteItem(id: ListingId) {
    this.calls.push(`delete ${id}`);
    if (this.failing) throw new Error('set failed');
    this.list = (this.list ?? []).filter((f) => String(f.id) !== String(id));
  }
}

const fields: FavouriteFields = {
  titolo: 'Relax totale',
  value: 'Pescara',
  pic: 'http://pics/0.jpg',
  categoria: 'massaggi',
  comune: 'pescara',
  guid: 'g1',
};

describe('recoverHeart', () => {
  it('fills the heart of a favourite, comparing ids as text', async () => {
    const store = new FakeStore();
    // A numeric id against the guid as text, which is how a guid arrives from the address.
    store.list = [{ id: 123 } as ItemStorage];
    const heart = { filled: false };
    await recoverHeart('123', store, heart);
    expect(heart.filled).toBe(true);
  });

  // Two cases on one heart: first a null list, then a list that holds only another listing.
  it('leaves the heart empty for a listing that is no favourite, or with nothing stored', async () => {
    const store = new FakeStore();
    const heart = { filled: false };
    await recoverHeart('g1', store, heart);
    store.list = [{ id: 'g2' } as ItemStorage];
    await recoverHeart('g1', store, heart);
    expect(heart.filled).toBe(false);
  });

  it('never empties a filled heart', async () => {
    const heart = { filled: true };
    // The new store returns null, so the listing is no favourite there, and the heart still keeps
    // its state.
    await recoverHeart('g1', new FakeStore(), heart);
    expect(heart.filled).toBe(true);
  });
});

describe('toggleHeart', () => {
  let store: FakeStore;
  let markers: SearchScreenState;
  let refreshSearch: ReturnType<typeof vi.fn<() => void>>;
  let ctx: DetailsHeartContext;
  beforeEach(() => {
    store = new FakeStore();
    markers = new SearchScreenState();
    refreshSearch = vi.fn<() => void>();
    // A fixed clock gives the stored record a `modified` value that can be compared exactly.
    ctx = { store, heart: { filled: false }, markers, refreshSearch, now: () => 1700000000000 };
  });

  it('fills at once, stores the record, re-reads and has the search screen re-mark', async () => {
    // The promise is kept rather than awaited, so the next line sees the heart while the store's
    // work is still under way.
    const done = toggleHeart(fields, ctx);
    expect(ctx.heart.filled).toBe(true);
    await done;
    expect(store.list).toEqual([
      {
        modified: 1700000000000,
        id: 'g1',
        title: 'Relax totale',
        value: 'Pescara',
        pic: 'http://pics/0.jpg',
        categoria: 'massaggi',
        comune: 'pescara',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the record is built needs a check
    // of its own.
    expect(Object.keys(store.list![0])).toEqual([
      'modified',
      'id',
      'title',
      'value',
      'pic',
      'categoria',
      'comune',
    ]);
    // The read comes after the write, so it finds the new record.
    expect(store.calls).toEqual(['add g1', 'get']);
    expect(refreshSearch).toHaveBeenCalledOnce();
  });

  it('a listing without pictures gives a record without a picture', async () => {
    await toggleHeart({ ...fields, pic: undefined }, ctx);
    // Looks for the key itself, since `toEqual` would treat a `pic` of undefined like a missing
    // one.
    expect(store.list![0]).not.toHaveProperty('pic');
  });

  it('empties at once, removes the record and the search list marker beneath, then re-marks', async () => {
    store.list = [{ id: 'g1' } as ItemStorage, { id: 'g2' } as ItemStorage];
    markers.fillMarkers(['g1', 'g2']);
    ctx.heart.filled = true;
    // Runs at the moment the search screen is told to re-mark, and so checks that the marker was
    // removed before that call and not just by the end.
    refreshSearch.mockImplementation(() => expect(markers.isFilled('g1')).toBe(false));
    const done = toggleHeart(fields, ctx);
    expect(ctx.heart.filled).toBe(false);
    // The marker beneath waits for the store.
    expect(markers.isFilled('g1')).toBe(true);
    await done;
    expect(store.list.map((f) => f.id)).toEqual(['g2']);
    // The marker of g2 stays: removal touches the tapped listing alone.
    expect([...markers.markers()]).toEqual(['g2']);
    expect(store.calls).toEqual(['delete g1', 'get']);
    expect(refreshSearch).toHaveBeenCalledOnce();
  });

  it('a failed store operation is logged; the heart keeps the tap and nothing is re-read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.failing = true;
    await toggleHeart(fields, ctx);
    expect(ctx.heart.filled).toBe(true);
    // Set after the failed add, so that the failed delete has a marker it could wrongly remove.
    markers.fillMarkers(['g1']);
    await toggleHeart(fields, ctx);
    expect(ctx.heart.filled).toBe(false);
    expect(markers.isFilled('g1')).toBe(true);
    expect(error.mock.calls.map((c) => c[0])).toEqual(['addItem', 'deleteItem']);
    // No 'get' after either operation: a failure ends the work before the favourites are read
    // again.
    expect(store.calls).toEqual(['add g1', 'delete g1']);
    expect(refreshSearch).not.toHaveBeenCalled();
  });
});
