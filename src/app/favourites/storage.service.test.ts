/*
 * Checks what StorageService leaves in the device store, what it hands back and what it tells the
 * other tabs and the user. Table-driven specs pin the result and the number of writes of single
 * operations, and further ones cover operations waiting together, failing steps, locking and
 * stored values of the wrong shape. The in-memory store records reads and writes and can fail a
 * chosen step, and a short group runs over the Ionic store instead. The last group starts random
 * operations over a store with random delays and failing writes, then compares the stored list
 * with a plain sequential model.
 */
import { createEnvironmentInjector, EnvironmentInjector, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { MockInstance } from 'vitest';

import { Item, ListingId } from '../../../domain/listing';
import { Random } from '../../../domain/random';
import { parsedListing } from '../../../domain/testing/listings';
import { NoticeService } from '../notices/notice.service';
import { FavouritesChannel } from './favourites-channel';
import { favouriteFields, favouriteRecord, ItemStorage, sameListing } from './item-storage';
import { MESSAGES } from '../notices/messages';
import { STORE_LOCK, StoreLock } from './store-lock';
import { DEVICE_STORE, StorageService } from './storage.service';

type StoreStep = 'create' | 'get' | 'set';

/** In-memory stand-in for the device store; reads hand out copies, like the real one. */
class FakeStorage {
  readonly data = new Map<string, unknown>();
  /**
   * Every value written, whatever its key, so a write under the set-aside key is counted here as
   * well.
   */
  readonly writes: unknown[] = [];
  /** The keys read, in order. */
  readonly reads: string[] = [];
  creations = 0;
  /**
   * Steps due to fail. Being a set, it holds a step once: asking twice before the step runs still
   * gives one failure.
   */
  private readonly failing = new Set<StoreStep>();

  /** The next call of this step rejects. */
  failNext(step: StoreStep): void {
    this.failing.add(step);
  }

  async create(): Promise<this> {
    // Checked before counting, so a failed creation does not show in `creations`. `get` and `set`
    // likewise fail before they record or change anything.
    this.check('create');
    this.creations++;
    return this;
  }

  async get(key: string): Promise<unknown> {
    this.check('get');
    this.reads.push(key);
    // A key never written reads as null, which is how a list that does not exist yet differs from
    // an empty one.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check('set');
    this.data.set(key, structuredClone(value));
    // Cloned apart from the stored value, so the log keeps what was written at that moment
    // whatever happens to either object later.
    this.writes.push(structuredClone(value));
  }

  private check(step: StoreStep): void {
    // `delete` is true just when the step was marked, so each mark is used up by one call and the
    // next call of that step works again.
    if (this.failing.delete(step)) {
      throw new Error(`${step} failed`);
    }
  }
}

/**
 * Web Locks as a browser grants them: one holder at a time for each name, the others waiting in
 * the order they asked, each granted a few turns after its turn has come.
 */
class FakeLocks implements StoreLock {
  /** The name held now, if any. */
  held: string | undefined;
  /**
   * For each name, the promise of the last request made: a new request waits behind it, which
   * gives the first-come order.
   */
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, granted: () => Promise<T>): Promise<T> {
    // The callback never runs in the turn of the request, even when the lock is free. Code that
    // relied on getting the lock at once would show up here.
    const run = (this.tails.get(name) ?? Promise.resolve())
      .then(() => turns(3))
      .then(async () => {
        this.held = name;
        try {
          return await granted();
        } finally {
          // Cleared in `finally`, so the name is released when the callback rejects as well.
          this.held = undefined;
        }
      });
    // The tail swallows a rejection so that one failed holder does not keep the next from its
    // turn. The caller still receives the failure through `run`.
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

async function turns(count: number): Promise<void> {
  // Each `await` gives way for one promise turn, without timers, so a delay made of turns has the
  // same length on every run.
  for (let turn = 0; turn < count; turn++) await Promise.resolve();
}

/** What one tab's store tells the others, and the user. */
class Told {
  readonly channel = { announce: vi.fn(), listen: vi.fn() };
  readonly notices = { show: vi.fn(async () => undefined) };
}

/** The store of one tab: its own StorageService over the device store and lock given. */
function tabOn(
  store: FakeStorage,
  lock: StoreLock | null = null,
  told = new Told(),
): StorageService {
  // StorageService is listed here so that each call builds an instance of its own. Two tabs then
  // share just the store and lock passed in, not any state inside the service.
  const providers: Provider[] = [
    StorageService,
    { provide: DEVICE_STORE, useValue: store },
    { provide: STORE_LOCK, useValue: lock },
    { provide: FavouritesChannel, useValue: told.channel },
    { provide: NoticeService, useValue: told.notices },
  ];
  return createEnvironmentInjector(providers, TestBed.inject(EnvironmentInjector)).get(
    StorageService,
  );
}

function listing(guid: ListingId, resources: unknown): Item {
  return parsedListing({
    guid,
    titolo: `Studio ${guid}`,
    categoria: 'centri-massaggi-italiani',
    comune: 'san-giovanni-teatino',
    provincia: 'Chieti',
    resources,
  });
}

/** The record the screens build for a listing. */
const toItemStorage = (item: Item, modified: number) =>
  favouriteRecord(favouriteFields(item)!, modified);

/**
 * `modified` defaults to 1. Specs that must tell two records of the same listing apart pass
 * another number, such as 99.
 */
const fav = (guid: ListingId, modified = 1): ItemStorage =>
  toItemStorage(listing(guid, [`https://img.example/${guid}.jpg`]), modified);

const a = fav('a');
const b = fav('b');
const c = fav('c');

describe('favouriteRecord', () => {
  it('builds the record in field order with the first picture as pic', () => {
    const record = toItemStorage(listing(42, ['first.jpg', 'second.jpg']), 1700000000000);
    // Comparing the entries as an array checks the order of the fields too, which comparing the
    // objects would not. The id stays the number 42 and is not turned into text.
    expect(Object.entries(record)).toEqual([
      ['modified', 1700000000000],
      ['id', 42],
      ['title', 'Studio 42'],
      ['value', 'Chieti'],
      ['pic', 'first.jpg'],
      ['categoria', 'centri-massaggi-italiani'],
      ['comune', 'san-giovanni-teatino'],
    ]);
  });

  it.each([
    ['an empty resources list', []],
    ['no resources list', undefined],
    ['a first picture that is not text', [7, 'second.jpg']],
  ])('leaves pic out for a listing with %s', (_case, resources) => {
    // `in` tells a missing key from a key that holds undefined, which an equality check may treat
    // alike.
    expect('pic' in toItemStorage(listing('x', resources), 1)).toBe(false);
  });
});

describe('sameListing', () => {
  // Numbers and text match by their text, and spaces count. The last three rows would match if the
  // id were simply turned into text: String(null) is "null", for instance, so the kind of the id
  // has to be checked first.
  it.each<[unknown, ListingId, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    ['abc', 'abc', true],
    ['12', '13', false],
    ['12', ' 12', false],
    [undefined, 'undefined', false],
    [null, 'null', false],
    [{}, '[object Object]', false],
  ])('stored id %j against guid %j: %s', (id, guid, same) => {
    expect(sameListing(id, guid)).toBe(same);
  });
});

describe('StorageService', () => {
  let store: FakeStorage;
  let told: Told;
  let service: StorageService;
  let logged: MockInstance<typeof console.error>;

  function seed(value: unknown, key = 'sorca'): void {
    // Cloned because the records `a`, `b` and `c` are shared by the specs; the store must not hold
    // the very same objects.
    store.data.set(key, structuredClone(value));
  }

  beforeEach(() => {
    store = new FakeStorage();
    told = new Told();
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service = tabOn(store, null, told);
  });

  afterEach(() => vi.restoreAllMocks());

  // A symbol cannot be mistaken for any value a row might want stored, so it can mean that the key
  // is left unset.
  const NOTHING = Symbol('nothing stored');

  // `list` is what a read gives afterwards and `writes` how often the store was written. The same
  // number is expected of the announcements, so other tabs are told exactly when something was
  // written.
  it.each<{
    name: string;
    stored: unknown;
    run: (s: StorageService) => Promise<unknown>;
    list: unknown;
    writes: number;
  }>([
    {
      name: 'first favourite creates the list',
      stored: NOTHING,
      run: (s) => s.addItem(a, 'a'),
      list: [a],
      writes: 1,
    },
    {
      name: 'add to an empty list',
      stored: [],
      run: (s) => s.addItem(a, 'a'),
      list: [a],
      writes: 1,
    },
    {
      name: 'add appends at the end',
      stored: [a, b],
      run: (s) => s.addItem(c, 'c'),
      list: [a, b, c],
      writes: 1,
    },
    {
      name: 'duplicate add keeps the first record and its modified',
      stored: [a, b],
      // The new record has `modified` 99, but the id is already in the list, so the add is dropped
      // without a write and the old record keeps its 1.
      run: (s) => s.addItem(fav('a', 99), 'a'),
      list: [a, b],
      writes: 0,
    },
    {
      name: 'duplicate add matches a number id with a text guid',
      stored: [fav(7)],
      run: (s) => s.addItem(fav('7', 99), '7'),
      list: [fav(7)],
      writes: 0,
    },
    {
      name: 'delete when nothing stored',
      stored: NOTHING,
      // The list stays null: deleting from a list never written does not create an empty one.
      run: (s) => s.deleteItem('a'),
      list: null,
      writes: 0,
    },
    {
      name: 'delete from an empty list',
      stored: [],
      run: (s) => s.deleteItem('a'),
      list: [],
      writes: 0,
    },
    {
      name: 'delete of an absent id rewrites the same list',
      stored: [a, b],
      // No entry matches, yet the list is written again with the same content and announced. Only
      // a missing or empty list makes a delete skip its write.
      run: (s) => s.deleteItem('z'),
      list: [a, b],
      writes: 1,
    },
    {
      name: 'delete keeps the order of the others',
      stored: [a, b, c],
      run: (s) => s.deleteItem('b'),
      list: [a, c],
      writes: 1,
    },
    {
      name: 'delete matches a text id with a number guid',
      stored: [fav('7'), a],
      run: (s) => s.deleteItem(7),
      list: [a],
      writes: 1,
    },
    {
      name: 'remove then add moves the favourite to the end with its new modified',
      stored: [a, b],
      // Each call is awaited, so the two are separate writes. Started together, they would be
      // joined into one.
      run: async (s) => {
        await s.deleteItem('a');
        await s.addItem(fav('a', 50), 'a');
      },
      list: [b, fav('a', 50)],
      writes: 2,
    },
  ])('$name', async ({ stored, run, list, writes }) => {
    if (stored !== NOTHING) {
      seed(stored);
    }
    await run(service);
    expect(await service.getItems()).toStrictEqual(list);
    expect(store.writes).toHaveLength(writes);
    expect(told.channel.announce).toHaveBeenCalledTimes(writes);
    expect(logged).not.toHaveBeenCalled();
  });

  it('stores a listing without pictures without pic', async () => {
    await service.addItem(toItemStorage(listing('np', []), 3), 'np');
    const [record] = (await service.getItems()) ?? [];
    expect(record).toBeDefined();
    expect('pic' in record).toBe(false);
  });

  it('hands every read a copy of its own: changing it changes nothing stored', async () => {
    seed([a]);
    // The two reads are asked for together and may be answered from one store read, so each caller
    // must still get a list of its own. Pushing to the first, and renaming a record in it, must
    // not reach the second.
    const [first, second] = await Promise.all([service.getItems(), service.getItems()]);
    first?.push(b);
    first![0].title = 'cambiato';
    expect(second).toStrictEqual([a]);
    expect(await service.getItems()).toStrictEqual([a]);
  });

  describe('operations waiting together', () => {
    it('are one read and one write; each read sees the changes asked for before it', async () => {
      const results = await Promise.all([
        service.addItem(a, 'a'),
        service.addItem(b, 'b'),
        service.getItems(),
        service.addItem(c, 'c'),
        service.deleteItem('a'),
        service.getItems(),
      ]);
      // The first read stands after the adds of a and b, the second also after the add of c and
      // the removal of a. Neither is held back to the final list.
      expect([results[2], results[5]]).toStrictEqual([
        [a, b],
        [b, c],
      ]);
      expect(store.reads).toEqual(['sorca']);
      // The steps between are never stored: a was added and removed within the batch, so the one
      // write holds just b and c.
      expect(store.writes).toStrictEqual([[b, c]]);
      expect(told.channel.announce).toHaveBeenCalledOnce();
      expect(store.creations).toBe(1);
    });

    it('while a write is under way, those asked for meanwhile are the next write, all of them', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const set = store.set.bind(store);
      // Holds the first write alone until `release` is called; later writes go straight to the
      // store.
      vi.spyOn(store, 'set').mockImplementationOnce(async (key, value) => {
        await held;
        return set(key, value);
      });
      const first = service.addItem(a, 'a');
      // Once the store has been read, the first batch is under way and takes in no more
      // operations. Without this wait the taps below could join it and there would be one write.
      await vi.waitFor(() => expect(store.reads).toHaveLength(1));
      const taps = ['b', 'c', 'd', 'e', 'f'].map((guid) => service.addItem(fav(guid), guid));
      const removal = service.deleteItem('c');
      release();
      await Promise.all([first, ...taps, removal]);
      // The second write holds all that was asked for meanwhile. c was added and removed within
      // that batch, so it is never written.
      expect(store.writes.map((list) => (list as ItemStorage[]).map((f) => f.id))).toEqual([
        ['a'],
        ['a', 'b', 'd', 'e', 'f'],
      ]);
    });

    it('fail together when their write fails; their reads get what is stored; later ones go on', async () => {
      seed([a]);
      store.failNext('set');
      const outcomes = await Promise.allSettled([
        service.addItem(b, 'b'),
        service.addItem(a, 'a'),
        service.getItems(),
        service.deleteItem('a'),
      ]);
      // The add of a would have changed nothing, but it shares the fate of its batch and rejects
      // too. The read gives the stored [a] and not the planned list that failed to be written.
      expect(outcomes).toStrictEqual([
        { status: 'rejected', reason: new Error('set failed') },
        { status: 'rejected', reason: new Error('set failed') },
        { status: 'fulfilled', value: [a] },
        { status: 'rejected', reason: new Error('set failed') },
      ]);
      // One log entry for the write, not one for each of the three callers that were rejected.
      expect(logged).toHaveBeenCalledExactlyOnceWith(
        'set error for sorca',
        new Error('set failed'),
      );
      expect(told.channel.announce).not.toHaveBeenCalled();
      await service.addItem(c, 'c');
      // The next batch starts from what is stored, [a], so b does not slip in from the failed one.
      expect(store.data.get('sorca')).toStrictEqual([a, c]);
    });

    it.each<{ name: string; step: StoreStep }>([
      { name: 'reading the list', step: 'get' },
      { name: 'creating the store', step: 'create' },
    ])('fail together when $name fails, and block none asked for later', async ({ step }) => {
      seed([a]);
      store.failNext(step);
      // Unlike after a failed write, the read rejects too: the list was never fetched, so there is
      // nothing to hand out.
      const outcomes = await Promise.allSettled([service.getItems(), service.addItem(b, 'b')]);
      // A fulfilled outcome maps to false, so an operation that wrongly succeeded fails this
      // comparison as well.
      expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as unknown))).toEqual([
        new Error(`${step} failed`),
        new Error(`${step} failed`),
      ]);
      await service.addItem(c, 'c');
      // b is missing because its add was rejected. In the `create` row this also shows that a
      // failed creation is not remembered: the next call tries again.
      expect(await service.getItems()).toStrictEqual([a, c]);
    });

    it('read and write the list while holding the lock named after its key', async () => {
      const locks = new FakeLocks();
      // The lock name held at the moment of each store call, undefined if none was.
      const underLock: Array<string | undefined> = [];
      const get = store.get.bind(store);
      const set = store.set.bind(store);
      vi.spyOn(store, 'get').mockImplementation(async (key) => {
        underLock.push(locks.held);
        return get(key);
      });
      vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        underLock.push(locks.held);
        return set(key, value);
      });
      const locked = tabOn(store, locks);
      await Promise.all([locked.addItem(a, 'a'), locked.getItems()]);
      await locked.deleteItem('a');
      // Two batches with a read and a write each: the add together with the list read, then the
      // delete. Read and write need the same hold, or another tab could write between them and
      // lose its change.
      expect(underLock).toEqual(['sorca', 'sorca', 'sorca', 'sorca']);
      // The lock need not be free at the moment the last call resolves, so its release is waited
      // for.
      await vi.waitFor(() => expect(locks.held).toBeUndefined());
    });
  });

  describe('removing an entry whatever its id', () => {
    // The casts let through ids that the type forbids but a device may hold. `noId` differs from
    // an undefined id in that the field is absent altogether.
    const odd = (id: unknown): ItemStorage => ({ ...a, id }) as unknown as ItemStorage;
    const noId = Object.fromEntries(Object.entries(a).filter(([field]) => field !== 'id'));

    it.each<[string, unknown]>([
      ['null', odd(null)],
      ['missing', noId],
      ['an object', odd({ guid: 'a' })],
      ['an empty text', odd('')],
      ['a usable one', a],
    ])('id %s: the first entry holding the same goes, the rest stay', async (_kind, entry) => {
      // The entry is stored twice, and just the first one may go. The text and the null around
      // them check that values that are not records keep their places.
      seed(['x', entry, b, entry, null]);
      // Reads leave out 'x' and null, so the first item is a copy of the entry. Being a copy, it
      // can be found again by its content alone.
      const [shown] = (await service.getItems()) ?? [];
      await service.deleteEntry(shown);
      expect(store.data.get('sorca')).toStrictEqual(['x', b, entry, null]);
    });

    it('writes nothing when no stored entry holds the same any more', async () => {
      seed([odd(null), b]);
      // One differing field is enough for no match. The second call then removes the entry and the
      // third finds nothing, which leaves a single write.
      await service.deleteEntry({ ...odd(null), title: 'cambiato' });
      await service.deleteEntry(odd(null));
      await service.deleteEntry(odd(null));
      expect(store.writes).toStrictEqual([[b]]);
    });
  });

  describe('a stored value that is not a list', () => {
    const NOW = 1_800_000_000_000;
    // The clock is fixed so that `movedAt` can be compared exactly.
    beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));

    it.each<[string, unknown]>([
      ['text', 'garbage'],
      ['a number', 42],
      ['an object', { id: 'a', title: 'Studio a' }],
    ])(
      '%s is set aside, a fresh list takes its place and the user is told once',
      async (_kind, value) => {
        seed(value);
        // The read alone moves the value away and gives an empty list. It is not null, since a
        // fresh list has been stored by then.
        expect(await service.getItems()).toStrictEqual([]);
        expect(store.data.get('sorca-set-aside')).toStrictEqual([{ movedAt: NOW, value }]);
        expect(store.data.get('sorca')).toStrictEqual([]);
        await service.addItem(a, 'a');
        expect(await service.getItems()).toStrictEqual([a]);
        // The add and the second read find a proper list, so neither the notice nor the log entry
        // is repeated.
        expect(told.notices.show).toHaveBeenCalledExactlyOnceWith({
          text: MESSAGES.favouritesSetAside,
        });
        expect(logged).toHaveBeenCalledExactlyOnceWith(
          expect.stringMatching(
            /^corrupt value for sorca: .* instead of a list; set aside under sorca-set-aside$/,
          ),
        );
      },
    );

    it('joins what was set aside before, which stays', async () => {
      const earlier = [{ movedAt: 1, value: 'old' }];
      seed(earlier, 'sorca-set-aside');
      seed(7);
      // Both adds meet the bad value in one batch, so 7 is set aside once and both records land in
      // the fresh list.
      await Promise.all([service.addItem(a, 'a'), service.addItem(b, 'b')]);
      expect(store.data.get('sorca-set-aside')).toStrictEqual([
        ...earlier,
        { movedAt: NOW, value: 7 },
      ]);
      expect(store.data.get('sorca')).toStrictEqual([a, b]);
    });

    it('is left where it is when it cannot be set aside; a later try sets it aside and tells once', async () => {
      seed('garbage');
      // The first write of the batch is the one under the set-aside key, as the log below shows.
      // It must come before the list is replaced: the other order could lose the value if the
      // second write failed.
      store.failNext('set');
      const outcomes = await Promise.allSettled([service.addItem(a, 'a'), service.getItems()]);
      // The read still answers, with an empty list, while the add rejects because nothing could be
      // written.
      expect(outcomes).toStrictEqual([
        { status: 'rejected', reason: new Error('set failed') },
        { status: 'fulfilled', value: [] },
      ]);
      expect(logged).toHaveBeenCalledWith('set error for sorca-set-aside', new Error('set failed'));
      expect(store.data.get('sorca')).toBe('garbage');
      expect(store.data.has('sorca-set-aside')).toBe(false);
      // The user is told after the value has really been moved, so a failed try stays quiet and
      // the notice comes once, with the later success.
      expect(told.notices.show).not.toHaveBeenCalled();

      await service.addItem(a, 'a');
      expect(store.data.get('sorca')).toStrictEqual([a]);
      expect(store.data.get('sorca-set-aside')).toStrictEqual([{ movedAt: NOW, value: 'garbage' }]);
      expect(told.notices.show).toHaveBeenCalledOnce();
    });
  });

  it('keeps entries that are not records, and records whose id names no listing, as they are', async () => {
    const odd = { id: 'o', title: 5 };
    const noId = { title: 'senza id' };
    seed([null, odd, 'x', noId, a]);
    // Records with a wrong field or without an id are handed out; null and 'x' are left out and
    // counted in the log as 2.
    expect(await service.getItems()).toStrictEqual([odd, noId, a]);
    expect(logged).toHaveBeenCalledExactlyOnceWith('corrupt entries in sorca:', 2, 'left out');

    await service.deleteItem('a');
    await service.addItem(b, 'b');
    // The odd record already has the id 'o', so this add counts as a duplicate and its record is
    // not stored.
    await service.addItem(fav('o', 9), 'o');
    // Changing the list keeps even the entries that reads leave out, in their old places, and the
    // new record goes to the end.
    expect(store.data.get('sorca')).toStrictEqual([null, odd, 'x', noId, b]);
  });
});

describe('StorageService with the Ionic store', () => {
  beforeEach(() => {
    const told = new Told();
    // DEVICE_STORE and STORE_LOCK are not replaced here, so the service runs with what they
    // provide by default.
    TestBed.configureTestingModule({
      providers: [
        StorageService,
        { provide: FavouritesChannel, useValue: told.channel },
        { provide: NoticeService, useValue: told.notices },
      ],
    });
  });

  it('gives nothing before the first favourite and the list after it', async () => {
    const service = TestBed.inject(StorageService);
    expect(await service.getItems()).toBeNull();
    await service.addItem(a, 'a');
    await service.addItem(b, 'b');
    await service.deleteItem('a');
    expect(await service.getItems()).toStrictEqual([b]);
  });
});

/** A heart tap of the model: add or delete of one guid, given as text or as a number. */
const operation = fc.record({
  kind: fc.constantFrom('add' as const, 'delete' as const),
  guid: fc.constantFrom<ListingId>('1', '2', '3', 'x', 1, 2),
});
type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

/** What the list must be after these operations, run one after another; skipped ones change nothing. */
function sequentialModel(ops: Operation[], took: (index: number) => boolean): ItemStorage[] {
  // The model starts empty, and the index of an operation serves as the `modified` of its record,
  // so a result shows which add it came from. After add '1' at index 0 and add 1 at index 1, the
  // list holds one record with id '1' and modified 0.
  let list: ItemStorage[] = [];
  ops.forEach((op, index) => {
    if (!took(index)) return;
    if (op.kind === 'delete') list = list.filter((r) => !sameListing(r.id, op.guid));
    else if (!list.some((r) => sameListing(r.id, op.guid))) list = [...list, fav(op.guid, index)];
  });
  return list;
}

function start(service: StorageService, ops: Operation[]): Promise<void>[] {
  // No call is awaited before the next starts. The promises keep the order of the operations, so
  // the outcome at an index belongs to the operation at that index.
  return ops.map((op, index) =>
    op.kind === 'add' ? service.addItem(fav(op.guid, index), op.guid) : service.deleteItem(op.guid),
  );
}

/**
 * The fake store with every step answered after a random number of event-loop turns, so that
 * steps of operations started together can land in any order; writes fail on cue.
 */
class DelayedStorage extends FakeStorage {
  private writeCount = 0;
  private readonly random: Random;

  constructor(
    seed: number,
    private readonly failingWrites: ReadonlySet<number> = new Set(),
  ) {
    super();
    // Seeded, so a failing case found by fast-check runs with the same delays when it is repeated.
    this.random = new Random(seed);
  }

  override async create(): Promise<this> {
    await this.later();
    return super.create();
  }

  override async get(key: string): Promise<unknown> {
    await this.later();
    return super.get(key);
  }

  override async set(key: string, value: unknown): Promise<void> {
    // The number is taken before the delay, so the failing writes are picked by the order in which
    // they were asked for, counted from 0, and not by when they land.
    const fails = this.failingWrites.has(this.writeCount++);
    await this.later();
    // Thrown before the value reaches the map, so a failed write leaves the stored list as it was.
    if (fails) throw new Error('disk full');
    return super.set(key, value);
  }

  private async later(): Promise<void> {
    // The number of turns is drawn once, then counted down; 0 goes on at once.
    for (let turns = this.random.int(0, 8); turns > 0; turns--) await Promise.resolve();
  }
}

describe('StorageService under random interleavings', () => {
  const serviceOn = (store: FakeStorage) => tabOn(store);

  // Failed writes are logged by the service and are expected here, so the output is muted.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it(
    'ends with the sequential model’s list after hundreds of operations started at once',
    { timeout: 30_000 },
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer(),
          fc.array(operation, { maxLength: 300 }),
          async (seed, ops) => {
            const store = new DelayedStorage(seed);
            const service = serviceOn(store);
            const calls = start(service, ops);
            // These reads have to resolve alongside the changes, but their contents are not
            // compared.
            const reads = [service.getItems(), service.getItems()];
            await Promise.all([...calls, ...reads]);
            // With no add among the operations the key is never written, so a missing list counts
            // as the model's empty one.
            expect(store.data.get('sorca') ?? []).toStrictEqual(sequentialModel(ops, () => true));
          },
        ),
        { numRuns: 150 },
      );
    },
  );

  it(
    'takes exactly the operations that resolved, in call order, when writes fail at random',
    { timeout: 30_000 },
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer(),
          fc.array(operation, { maxLength: 120 }),
          fc.uniqueArray(fc.nat(120)),
          async (seed, ops, failing) => {
            // The numbers may be higher than the count of writes made, as waiting operations are
            // joined into few writes; such numbers have no effect.
            const store = new DelayedStorage(seed, new Set(failing));
            const service = serviceOn(store);
            const outcomes = Promise.allSettled(start(service, ops));
            const settled = await outcomes;
            // An operation counts for the model exactly when its promise resolved. One that
            // rejected but was stored, or resolved and was lost, makes the two lists differ.
            const took = (index: number) => settled[index].status === 'fulfilled';
            expect(store.data.get('sorca') ?? []).toStrictEqual(sequentialModel(ops, took));
            // A failed write reaches its caller, who logs it; nothing else fails.
            for (const outcome of settled) {
              if (outcome.status === 'rejected')
                expect(outcome.reason).toEqual(new Error('disk full'));
            }
          },
        ),
        { numRuns: 150 },
      );
    },
  );
  /** One tab's heart taps: each one's operation, and how many turns after the tab's last it comes. */
  const tabTaps = (guids: ListingId[]) =>
    fc.array(
      fc.record({
        kind: fc.constantFrom('add' as const, 'delete' as const),
        guid: fc.constantFrom(...guids),
        gap: fc.nat(12),
      }),
      { maxLength: 60 },
    );
  type Tap = Operation & { gap: number };

  async function tapAway(service: StorageService, taps: Tap[]): Promise<boolean[]> {
    const calls: Promise<void>[] = [];
    for (const [index, tap] of taps.entries()) {
      // A gap of 0 puts the tap in the same turn as the one before, while longer gaps let it fall
      // into a read or write already under way.
      await turns(tap.gap);
      // Kept and not awaited, so that taps can pile up while earlier ones are still running.
      calls.push(
        tap.kind === 'add'
          ? service.addItem(fav(tap.guid, index), tap.guid)
          : service.deleteItem(tap.guid),
      );
      // The heart's own reload, as the favourites service asks for one after each change.
      void service.getItems().catch(() => undefined);
    }
    return (await Promise.allSettled(calls)).map((outcome) => outcome.status === 'fulfilled');
  }

  it(
    'two tabs with the lock over one store whose writes fail at random: each tab’s favourites end as the sequential model says',
    { timeout: 30_000 },
    async () => {
      // Each tab taps its own listings, so the list of each ends as that tab's model says,
      // whatever the order in which the tabs took the lock; a write over the other tab's
      // changes would lose some of them.
      const guidsA: ListingId[] = ['1', '2', '3', 1, 2];
      const guidsB: ListingId[] = ['x', 'y', '8', 8];
      await fc.assert(
        fc.asyncProperty(
          fc.integer(),
          tabTaps(guidsA),
          tabTaps(guidsB),
          fc.uniqueArray(fc.nat(60)),
          async (seed, tapsA, tapsB, failing) => {
            // Write numbers are counted over both tabs, as they share this store, so a failure can
            // hit either of them.
            const store = new DelayedStorage(seed, new Set(failing));
            const locks = new FakeLocks();
            // Each tab has its own service and its own queue, and the lock is all that keeps their
            // reads and writes apart.
            const [tookA, tookB] = await Promise.all([
              tapAway(tabOn(store, locks), tapsA),
              tapAway(tabOn(store, locks), tapsB),
            ]);
            const stored = (store.data.get('sorca') ?? []) as ItemStorage[];
            // Picks out one tab's records in stored order, matching ids as text so that a record
            // stored under 1 is found for '1' too.
            const ofTab = (guids: ListingId[]) =>
              stored.filter((record) => guids.some((guid) => sameListing(record.id, guid)));
            const modelA = sequentialModel(tapsA, (index) => tookA[index]);
            const modelB = sequentialModel(tapsB, (index) => tookB[index]);
            expect(ofTab(guidsA)).toStrictEqual(modelA);
            expect(ofTab(guidsB)).toStrictEqual(modelB);
            // The two checks above see just the guids they ask for. The total shows that no other
            // record is left in the list.
            expect(stored).toHaveLength(modelA.length + modelB.length);
          },
        ),
        { numRuns: 150 },
      );
    },
  );
});
