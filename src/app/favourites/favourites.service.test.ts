/*
 * Drives FavouritesService over a store whose calls hang until a spec releases them, so the moment
 * each write and read settles is chosen by hand. A change makes two store calls, the write and
 * then a fresh read, and its promise settles after both have been released with `next()`. Between
 * those steps the specs look at the hearts, the records, the notices and what was logged. The
 * channel and the notices are spies, so a message from another tab is played by calling the
 * handler the service registered.
 */
import { TestBed } from '@angular/core/testing';

import { ListingId } from '../../../domain/listing';
import { MESSAGES } from '../notices/messages';
import { NoticeService } from '../notices/notice.service';
import { FavouritesChannel } from './favourites-channel';
import { FavouritesService } from './favourites.service';
import { FavouriteFields, ItemStorage } from './item-storage';
import { StorageService } from './storage.service';

const fields = (guid: ListingId): FavouriteFields => ({
  titolo: `Annuncio ${guid}`,
  provincia: 'Pescara',
  pic: undefined,
  categoria: 'massaggi',
  comune: 'pescara',
  guid,
});

/** A store whose every call waits for the test, in the order the calls were made. */
class HeldStore {
  list: ItemStorage[] = [];
  /**
   * Calls asked for and not yet released, oldest first. `what` names the call so that a spec can
   * check the order, and `go` settles its promise.
   */
  readonly held: Array<{ what: string; go(fail?: boolean | Error | DOMException): void }> = [];

  getItems(): Promise<ItemStorage[]> {
    // The copy is made when the read is released, not when it is asked for, so a read released
    // after a write already holds that write.
    return this.hold('read', () => [...this.list]);
  }

  addItem(record: ItemStorage): Promise<void> {
    return this.hold(`add ${record.id}`, () => {
      if (!this.list.some((f) => String(f.id) === String(record.id))) this.list.push(record);
    });
  }

  deleteItem(id: ListingId): Promise<void> {
    return this.hold(`delete ${id}`, () => {
      this.list = this.list.filter((f) => String(f.id) !== String(id));
    });
  }

  deleteEntry(entry: ItemStorage): Promise<void> {
    return this.hold(`delete entry ${JSON.stringify(entry)}`, () => {
      // Takes out every entry with the same JSON text. An entry whose id is null can be removed
      // this way, where `deleteItem` would need an id to go by.
      this.list = this.list.filter((f) => JSON.stringify(f) !== JSON.stringify(entry));
    });
  }

  /** Lets the oldest held call go on, or fail (with this error). */
  async next(fail: boolean | Error | DOMException = false): Promise<string> {
    // A re-read is asked for some promise turns after its write settles, so it may not be queued
    // yet. If no call ever comes, the wait fails the spec here.
    await vi.waitFor(() => expect(this.held.length).toBeGreaterThan(0));
    const call = this.held.shift()!;
    call.go(fail);
    // A timer turn lets the promise steps that follow the released call run first. After a write
    // is released, the service has therefore cleared its `await` and asked for the re-read before
    // `next` returns.
    await new Promise((resolve) => setTimeout(resolve));
    return call.what;
  }

  private hold<T>(what: string, run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.held.push({
        what,
        // `run` is called at release, so a failed call leaves the list untouched. `true` rejects
        // with an error naming the call, while an error passed in is rejected as it is.
        go: (fail) =>
          fail ? reject(fail === true ? new Error(`${what} failed`) : fail) : resolve(run()),
      }),
    );
  }
}

describe('FavouritesService', () => {
  let store: HeldStore;
  let favourites: FavouritesService;
  let told: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    told = vi.fn(async () => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new HeldStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: store },
        { provide: FavouritesChannel, useValue: { listen: vi.fn(), announce: vi.fn() } },
        { provide: NoticeService, useValue: { show: told } },
      ],
    });
    favourites = TestBed.inject(FavouritesService);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a tap at once, stores it, then reads the store again', async () => {
    const adding = favourites.toggle(fields('g1'));
    // No held call has been released yet: the heart is filled by the pending tap alone.
    expect(favourites.has('g1')).toBe(true);
    expect(await store.next()).toBe('add g1');
    expect(await store.next()).toBe('read');
    await adding;
    expect(favourites.records().map((f) => f.id)).toEqual(['g1']);
    expect(favourites.has('g1')).toBe(true);
  });

  it('compares ids as text, whatever the kind of the stored id', async () => {
    store.list = [{ id: 12 } as ItemStorage];
    const reading = favourites.reload();
    await store.next();
    await reading;
    // The stored number 12 and both guids become the text "12". '1' is no match, as whole texts
    // are compared, not their beginnings.
    expect([favourites.has('12'), favourites.has(12), favourites.has('1')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('runs what follows a change only once the store has made it', async () => {
    const then = vi.fn();
    const adding = favourites.add(fields('g1'), then);
    await store.next();
    // The write is done here but the re-read is still held, and `then` waits for that too, so it
    // runs when the list on screen is up to date.
    expect(then).not.toHaveBeenCalled();
    await store.next();
    await adding;
    expect(then).toHaveBeenCalledOnce();
  });

  it('a failed add is logged, the store is read again and the heart shows what it holds', async () => {
    const then = vi.fn();
    const adding = favourites.add(fields('g1'), then);
    expect(favourites.has('g1')).toBe(true);
    await store.next(true);
    await store.next();
    await adding;
    expect(then).not.toHaveBeenCalled();
    expect(favourites.has('g1')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('addItem', new Error('add g1 failed'));
  });

  it('a change the store could not make is told: a full store, one not there, a removal', async () => {
    const full = new DOMException('quota', 'QuotaExceededError');
    // The same quota error gives different texts: an add says that the store is full, a removal
    // just that it was not made.
    for (const [tap, failure, text] of [
      [() => favourites.add(fields('g1')), full, MESSAGES.favouriteNotSavedFull],
      [() => favourites.add(fields('g1')), new Error('no store'), MESSAGES.favouriteNotSaved],
      [() => favourites.remove('g2'), full, MESSAGES.favouriteNotRemoved],
    ] as const) {
      told.mockClear();
      const settling = tap();
      await store.next(failure);
      await store.next();
      await settling;
      expect(told.mock.calls).toEqual([[{ text }]]);
    }
  });

  it('says when the last read of the store failed, until one succeeds', async () => {
    const reading = favourites.reload();
    await store.next(true);
    await reading;
    expect(favourites.readFailed()).toBe(true);
    const again = favourites.reload();
    await store.next();
    await again;
    expect(favourites.readFailed()).toBe(false);
  });

  it('a read that started before a tap does not undo it on screen', async () => {
    store.list = [];
    const reading = favourites.reload();
    const adding = favourites.add(fields('g1'));
    await store.next(); // the earlier read, which does not hold g1 yet
    await reading;
    // The read brought an empty list, yet the add is still pending and its entry is laid over
    // whatever was read.
    expect(favourites.has('g1')).toBe(true);
    await store.next();
    await store.next();
    await adding;
    expect(favourites.has('g1')).toBe(true);
  });

  it('two quick taps: the heart follows the last one, and an earlier tap settling leaves it be', async () => {
    store.list = [];
    const adding = favourites.toggle(fields('g1'));
    // The first tap already counts as filled, so this toggle becomes a removal although the store
    // has not added anything yet.
    const removing = favourites.toggle(fields('g1'));
    expect(favourites.has('g1')).toBe(false);
    expect(await store.next()).toBe('add g1');
    expect(await store.next()).toBe('delete g1');
    // The add's re-read comes after both writes here; the remove is still pending meanwhile.
    expect(await store.next()).toBe('read');
    await adding;
    // The add was tap 1 and the pending entry now belongs to tap 2, so settling the add does not
    // clear it.
    expect(favourites.has('g1')).toBe(false);
    await store.next();
    await removing;
    expect(favourites.has('g1')).toBe(false);
    expect(store.list).toEqual([]);
  });

  it('reads the store again when another tab tells of a change', async () => {
    const channel = vi.mocked(TestBed.inject(FavouritesChannel));
    // The service registers its handler in its constructor, so it is the first argument of the
    // first `listen` call.
    const heard = channel.listen.mock.calls[0][0];
    store.list = [{ id: 'g9' } as ItemStorage];
    heard();
    expect(await store.next()).toBe('read');
    expect(favourites.has('g9')).toBe(true);
  });

  it.each<[string, ItemStorage, string]>([
    [
      'an id that names no listing, as it is stored',
      { id: null } as unknown as ItemStorage,
      'delete entry {"id":null}',
    ],
    ['a usable id, by its id', { id: 12 } as ItemStorage, 'delete 12'],
  ])('removes a record with %s, its heart empty at once', async (_kind, record, asked) => {
    store.list = [record, { id: 'g2' } as ItemStorage];
    const reading = favourites.reload();
    await store.next();
    await reading;
    const removing = favourites.removeRecord(record);
    // An id of null has a heart key too, the text "null", so the pending removal hides it like any
    // other.
    expect(favourites.has(record.id)).toBe(false);
    expect(await store.next()).toBe(asked);
    await store.next();
    await removing;
    expect(favourites.records()).toEqual([{ id: 'g2' }]);
  });
});
