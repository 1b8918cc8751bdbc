import { TestBed } from '@angular/core/testing';
import { IonicStorageModule, Storage } from '@ionic/storage-angular';
import fc from 'fast-check';
import type { MockInstance } from 'vitest';

import { Item, ListingId } from '../../../domain/listing';
import { parsedListing } from '../../../domain/testing/listings';
import { favouriteFields, favouriteRecord, ItemStorage, sameListing } from './item-storage';
import { StorageService } from './storage.service';
import { Random } from '../../../domain/random';

type StoreStep = 'create' | 'get' | 'set';

/** In-memory stand-in for the device store; reads hand out copies, like the real one. */
class FakeStorage {
  readonly data = new Map<string, unknown>();
  readonly writes: unknown[] = [];
  creations = 0;
  private readonly failing = new Set<StoreStep>();

  /** The next call of this step rejects. */
  failNext(step: StoreStep): void {
    this.failing.add(step);
  }

  async create(): Promise<this> {
    this.check('create');
    this.creations++;
    return this;
  }

  async get(key: string): Promise<unknown> {
    this.check('get');
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check('set');
    this.data.set(key, structuredClone(value));
    this.writes.push(value);
  }

  private check(step: StoreStep): void {
    if (this.failing.delete(step)) {
      throw new Error(`${step} failed`);
    }
  }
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

const fav = (guid: ListingId, modified = 1): ItemStorage =>
  toItemStorage(listing(guid, [`https://img.example/${guid}.jpg`]), modified);

const a = fav('a');
const b = fav('b');
const c = fav('c');

describe('favouriteRecord', () => {
  it('builds the record in field order with the first picture as pic', () => {
    const record = toItemStorage(listing(42, ['first.jpg', 'second.jpg']), 1700000000000);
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
    expect('pic' in toItemStorage(listing('x', resources), 1)).toBe(false);
  });
});

describe('sameListing', () => {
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
  let service: StorageService;
  let logged: MockInstance<typeof console.error>;

  function seed(value: unknown): void {
    store.data.set('sorca', structuredClone(value));
  }

  beforeEach(() => {
    store = new FakeStorage();
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [StorageService, { provide: Storage, useValue: store }],
    });
    service = TestBed.inject(StorageService);
  });

  afterEach(() => logged.mockRestore());

  const NOTHING = Symbol('nothing stored');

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
    expect(logged).not.toHaveBeenCalled();
  });

  it('stores a listing without pictures without pic', async () => {
    await service.addItem(toItemStorage(listing('np', []), 3), 'np');
    const [record] = (await service.getItems()) ?? [];
    expect(record).toBeDefined();
    expect('pic' in record).toBe(false);
  });

  it('hands over a copy: changing it changes nothing stored', async () => {
    seed([a]);
    const list = await service.getItems();
    list?.push(b);
    expect(await service.getItems()).toStrictEqual([a]);
  });

  it('applies quick operations one after another, with one store creation', async () => {
    const results = await Promise.all([
      service.addItem(a, 'a'),
      service.addItem(b, 'b'),
      service.addItem(c, 'c'),
      service.deleteItem('a'),
      service.getItems(),
    ]);
    expect(results[4]).toStrictEqual([b, c]);
    expect(store.writes).toHaveLength(4);
    expect(store.creations).toBe(1);
  });

  describe('failures', () => {
    it.each<{ name: string; stored: unknown[]; run: (s: StorageService) => Promise<unknown> }>([
      { name: 'add to an empty list', stored: [], run: (s) => s.addItem(c, 'c') },
      { name: 'add to a list', stored: [a, b], run: (s) => s.addItem(c, 'c') },
    ])('a failed write on $name is logged and handed to the caller', async ({ stored, run }) => {
      seed(stored);
      store.failNext('set');
      await expect(run(service)).rejects.toThrow('set failed');
      expect(logged).toHaveBeenCalledExactlyOnceWith(
        'set error for sorca',
        new Error('set failed'),
      );
      expect(await service.getItems()).toStrictEqual(stored);
    });

    it.each<{
      name: string;
      step: StoreStep;
      stored: unknown[] | typeof NOTHING;
      run: (s: StorageService) => Promise<unknown>;
    }>([
      {
        name: 'writing the first list',
        step: 'set',
        stored: NOTHING,
        run: (s) => s.addItem(a, 'a'),
      },
      {
        name: 'writing after a delete',
        step: 'set',
        stored: [a, b],
        run: (s) => s.deleteItem('a'),
      },
      { name: 'reading for getItems', step: 'get', stored: [a], run: (s) => s.getItems() },
      { name: 'reading for addItem', step: 'get', stored: [a], run: (s) => s.addItem(b, 'b') },
      { name: 'reading for deleteItem', step: 'get', stored: [a], run: (s) => s.deleteItem('a') },
      { name: 'creating the store', step: 'create', stored: [a], run: (s) => s.getItems() },
    ])(
      'a failure $name is handed to the caller and blocks no later operation',
      async ({ step, stored, run }) => {
        if (stored !== NOTHING) {
          seed(stored);
        }
        store.failNext(step);
        const failed = run(service);
        const next = service.addItem(c, 'c');
        await expect(failed).rejects.toThrow(`${step} failed`);
        await next;
        expect(await service.getItems()).toStrictEqual([...(stored === NOTHING ? [] : stored), c]);
        expect(logged).not.toHaveBeenCalled();
      },
    );
  });

  describe('corrupt stored value', () => {
    it.each<[string, unknown]>([
      ['text', 'garbage'],
      ['a number', 42],
      ['an object', { id: 'a', title: 'Studio a' }],
    ])('%s is logged and kept; add and delete fail', async (_kind, value) => {
      seed(value);
      await expect(service.getItems()).resolves.toStrictEqual([]);
      await expect(service.addItem(a, 'a')).rejects.toThrow(
        /^corrupt value for sorca: .*not added$/,
      );
      await expect(service.deleteItem('a')).rejects.toThrow(
        /^corrupt value for sorca: .*not removed$/,
      );
      expect(store.writes).toHaveLength(0);
      expect(store.data.get('sorca')).toStrictEqual(value);
      expect(logged).toHaveBeenCalledTimes(3);
      for (const [line] of logged.mock.calls) {
        expect(line).toMatch(/^corrupt value for sorca: /);
      }
    });

    it('keeps odd records of a list and leaves only non-records out of what it hands over', async () => {
      const odd = { id: 'o', title: 5 };
      const noId = { title: 'senza id' };
      seed([null, odd, 'x', noId, a]);
      expect(await service.getItems()).toStrictEqual([odd, noId, a]);
      expect(logged).toHaveBeenCalledExactlyOnceWith('corrupt entries in sorca:', 2, 'left out');

      await service.deleteItem('a');
      await service.addItem(b, 'b');
      await service.addItem(fav('o', 9), 'o');
      expect(store.data.get('sorca')).toStrictEqual([null, odd, 'x', noId, b]);
    });
  });
});

describe('StorageService with the Ionic store', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [IonicStorageModule.forRoot({ name: 'quietora-test' })],
      providers: [StorageService],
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
  let list: ItemStorage[] = [];
  ops.forEach((op, index) => {
    if (!took(index)) return;
    if (op.kind === 'delete') list = list.filter((r) => !sameListing(r.id, op.guid));
    else if (!list.some((r) => sameListing(r.id, op.guid))) list = [...list, fav(op.guid, index)];
  });
  return list;
}

function start(service: StorageService, ops: Operation[]): Promise<void>[] {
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
    const fails = this.failingWrites.has(this.writeCount++);
    await this.later();
    if (fails) throw new Error('disk full');
    return super.set(key, value);
  }

  private async later(): Promise<void> {
    for (let turns = this.random.int(0, 8); turns > 0; turns--) await Promise.resolve();
  }
}

describe('StorageService under random interleavings', () => {
  function serviceOn(store: FakeStorage): StorageService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [StorageService, { provide: Storage, useValue: store }],
    });
    return TestBed.inject(StorageService);
  }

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
            const reads = [service.getItems(), service.getItems()];
            await Promise.all([...calls, ...reads]);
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
            const store = new DelayedStorage(seed, new Set(failing));
            const service = serviceOn(store);
            const outcomes = Promise.allSettled(start(service, ops));
            const settled = await outcomes;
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
});
