/*
 * Tests the details screen's heart against the real StorageService, with only the device beneath
 * it replaced by memory. A tap passes from setPref through the logging store to the service and
 * the device, then back through the re-read to refreshSearch. The call log shows the order of
 * store operations, while device.value shows what was really written. Expectations placed before
 * an await check what a tap does at once; those after it check what waits for the store.
 */
import { Storage } from '@ionic/storage-angular';

import { ItemStorage } from '../../favourites/item-storage';
import { StorageService } from '../../favourites/storage.service';
import { FavouriteFields, FavouritesStore } from '../annunci/favourite-markers';
import { SearchScreenState } from '../../search/search-screen.state';
import { DetailsHeartContext, prefRecover, setPref } from './details-heart';

afterEach(() => vi.restoreAllMocks());

/** The device store under the real favourites store: a value in memory, writes that can fail. */
class MemoryDevice {
  /**
   * Null stands for a device on which nothing has been written yet. The key is ignored, so there
   * is a single value whatever key is used.
   */
  value: unknown = null;
  failing = false;
  async create() {
    return this;
  }
  /**
   * Hands out a copy, so a caller that changes the list it read cannot alter the stored one
   * without a call to set.
   */
  async get() {
    return structuredClone(this.value);
  }
  async set(_key: string, value: unknown) {
    // Thrown inside an async method, this reaches the caller as a rejected promise, and the old
    // value stays in place.
    if (this.failing) throw new Error('set failed');
    this.value = structuredClone(value);
  }
}

/** The favourites store over a memory device, with a log of the operations asked of it. */
function memoryStore() {
  const device = new MemoryDevice();
  const real = new StorageService(device as unknown as Storage);
  const calls: string[] = [];
  const store: FavouritesStore = {
    // The comma operator logs the operation first and then returns the real store's promise, so an
    // operation that later fails is in the log as well.
    getItems: () => (calls.push('get'), real.getItems()),
    addItem: (record, guid) => (calls.push(`add ${guid}`), real.addItem(record, guid)),
    deleteItem: (id) => (calls.push(`delete ${id}`), real.deleteItem(id)),
  };
  return {
    store,
    calls,
    device,
    stored: () => (device.value ?? []) as ItemStorage[],
  };
}

const fields: FavouriteFields = {
  titolo: 'Relax totale',
  value: 'Pescara',
  pic: 'http://pics/0.jpg',
  categoria: 'massaggi',
  comune: 'pescara',
  guid: 'g1',
};

describe('prefRecover', () => {
  it('fills the heart of a favourite, comparing ids as text', async () => {
    const { store, device } = memoryStore();
    // The stored id is the number 123 and the one asked for is the text '123'; a strict comparison
    // would miss the match.
    device.value = [{ id: 123 }];
    const heart = { filled: false };
    await prefRecover('123', store, heart);
    expect(heart.filled).toBe(true);
  });

  it('leaves the heart empty for a listing that is no favourite, or with nothing stored', async () => {
    const { store, device } = memoryStore();
    const heart = { filled: false };
    await prefRecover('g1', store, heart);
    device.value = [{ id: 'g2' }];
    await prefRecover('g1', store, heart);
    expect(heart.filled).toBe(false);
  });

  it('never empties a filled heart', async () => {
    const heart = { filled: true };
    await prefRecover('g1', memoryStore().store, heart);
    expect(heart.filled).toBe(true);
  });
});

describe('setPref', () => {
  let mem: ReturnType<typeof memoryStore>;
  let markers: SearchScreenState;
  let refreshSearch: ReturnType<typeof vi.fn<() => void>>;
  let ctx: DetailsHeartContext;
  beforeEach(() => {
    mem = memoryStore();
    markers = new SearchScreenState();
    refreshSearch = vi.fn<() => void>();
    ctx = {
      store: mem.store,
      heart: { filled: false },
      markers,
      refreshSearch,
      now: () => 1700000000000,
    };
  });

  it('fills at once, stores the record, re-reads and has the search screen re-mark', async () => {
    // Not awaited yet: setPref changes the heart before it returns its promise, which the next
    // line relies on.
    const done = setPref(fields, ctx);
    expect(ctx.heart.filled).toBe(true);
    await done;
    expect(mem.stored()).toEqual([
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
    // toEqual ignores the order of keys, so the order in which the record is stored is checked
    // separately.
    expect(Object.keys(mem.stored()[0])).toEqual([
      'modified',
      'id',
      'title',
      'value',
      'pic',
      'categoria',
      'comune',
    ]);
    expect(mem.calls).toEqual(['add g1', 'get']);
    expect(refreshSearch).toHaveBeenCalledOnce();
  });

  it('a listing without pictures gives a record without a picture', async () => {
    await setPref({ ...fields, pic: undefined }, ctx);
    // toEqual would treat a pic of undefined as absent, and structuredClone keeps such a key; this
    // check demands that the key itself is missing.
    expect(mem.stored()[0]).not.toHaveProperty('pic');
  });

  it('empties at once, removes the record and the search list marker beneath, then re-marks', async () => {
    mem.device.value = [{ id: 'g1' }, { id: 'g2' }];
    markers.fillMarkers(['g1', 'g2']);
    ctx.heart.filled = true;
    // Runs at the moment of the refresh and so proves the order: the marker is already empty by
    // then. A failure here rejects the promise that setPref returned and fails the test at its
    // await.
    refreshSearch.mockImplementation(() => expect(markers.isFilled('g1')).toBe(false));
    const done = setPref(fields, ctx);
    expect(ctx.heart.filled).toBe(false);
    // The marker beneath waits for the store.
    expect(markers.isFilled('g1')).toBe(true);
    await done;
    expect(mem.stored().map((f) => f.id)).toEqual(['g2']);
    expect([...markers.markers()]).toEqual(['g2']);
    expect(mem.calls).toEqual(['delete g1', 'get']);
    expect(refreshSearch).toHaveBeenCalledOnce();
  });

  it('a failed store write is logged; the heart keeps the tap and nothing is re-read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mem.device.value = [{ id: 'g2' }];
    mem.device.failing = true;
    await setPref(fields, ctx);
    expect(ctx.heart.filled).toBe(true);
    // Fills the marker beneath so that the failing delete has something it could wrongly empty.
    markers.fillMarkers(['g1']);
    await setPref(fields, ctx);
    expect(ctx.heart.filled).toBe(false);
    expect(markers.isFilled('g1')).toBe(true);
    // The failed add is logged twice, by the storage layer and then by addItem, whereas the failed
    // delete is logged only by deleteItem.
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      'set error for sorca',
      'addItem',
      'deleteItem',
    ]);
    expect(mem.stored()).toEqual([{ id: 'g2' }]);
    // No 'get' follows either operation, because the re-read hangs on the success branch alone.
    expect(mem.calls).toEqual(['add g1', 'delete g1']);
    expect(refreshSearch).not.toHaveBeenCalled();
  });
});
