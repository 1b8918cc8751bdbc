/*
 * Tests the radar page as a plain object, without its template: data goes in through the real
 * events service and a fake store, and is read back from the page's signals. The setup creates a
 * new store, loader list and page for each test, then waits until the page has subscribed. Since
 * no Ionic outlet is present, the tests call the view hooks themselves. Reloads return nothing to
 * await, so a test lets pending promises settle before it checks the hearts.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular/common';

import { EventsService } from '../../events/events.service';
import { ItemStorage } from '../../favourites/item-storage';
import { Loadings } from '../../notices/overlay-controllers';
import { StorageService } from '../../favourites/storage.service';
import { Item, ListingId } from '../../../../domain/listing';
import { parsedListing } from '../../../../domain/testing/listings';
import { RadarPage } from './radar.page';

const listing = (guid: Item['guid']) =>
  parsedListing({
    guid,
    titolo: `Annuncio ${guid}`,
    descrizione: '',
    categoria: 'massaggi',
    comune: 'pescara',
    provincia: 'Pescara',
    resources: [`http://127.0.0.1:8080/pictures/${guid}/0.jpg`],
  });
/**
 * The cast lets a test store ids of any type, even an object, with the other fields absent.
 */
const favourite = (id: unknown) => ({ id }) as ItemStorage;

/** The store the page reads; its list is set by the test. */
class FakeStore {
  /**
   * Null stands for a store in which nothing was ever saved, as distinct from an empty list.
   */
  list: ItemStorage[] | null = null;
  reads = 0;
  async getItems() {
    this.reads++;
    // A copy, so that what the reader does to its array cannot change the store's.
    return this.list === null ? null : [...this.list];
  }
  async addItem(record: ItemStorage) {
    this.list = [...(this.list ?? []), record];
  }
  async deleteItem(id: ItemStorage['id']) {
    // Ids are compared as text, so 12 and '12' remove the same record.
    this.list = (this.list ?? []).filter((f) => String(f.id) !== String(id));
  }
}

describe('RadarPage', () => {
  let store: FakeStore;
  let events: EventsService;
  let loaders: Array<Record<string, unknown>>;
  let page: RadarPage;
  // A timer runs after the promise callbacks already queued, so chains of resolved promises have
  // finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const filled = (guids: ListingId[]) => guids.map((g) => page.favourites.has(g));

  beforeEach(async () => {
    store = new FakeStore();
    loaders = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: StorageService, useValue: store },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        {
          provide: Loadings,
          useValue: {
            // Keeps the options of each loader asked for, so a test can count and compare them;
            // nothing is displayed.
            create: async (options: Record<string, unknown>) => {
              loaders.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    events = TestBed.inject(EventsService);
    // The page calls inject() in its field initialisers, which throws outside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new RadarPage());
    // The page subscribes only after the platform's ready promise resolves; an event published
    // before that would find it not yet listening.
    await settle();
  });

  it('fills the hearts of the rows whose guid a stored id names, numbers and texts alike', async () => {
    // The number 12 must match the row with guid '12'; the last two ids match no row and must do
    // no harm.
    store.list = [favourite(12), favourite('g2'), favourite('not-shown'), favourite({ odd: 1 })];
    events.publish('my-message', [listing('12'), listing(3), listing('g2'), listing(4)]);
    page.prefRecover();
    await settle();
    expect(filled(['12', 3, 'g2', 4])).toEqual([true, false, true, false]);
  });

  it('a refresh empties the hearts of rows that are no longer favourites', async () => {
    events.publish('my-message', [listing(1), listing(2)]);
    store.list = [favourite(1)];
    page.prefRecover();
    await settle();
    expect(filled([1, 2])).toEqual([true, false]);
    store.list = [favourite('2')];
    page.prefRecover();
    await settle();
    expect(filled([1, 2])).toEqual([false, true]);
  });

  it('marks nothing when no favourites were ever stored', async () => {
    events.publish('my-message', [listing(1)]);
    page.prefRecover();
    await settle();
    // Shows that the store was really asked, so the empty heart is not just the state before any
    // read.
    expect(store.reads).toBeGreaterThan(0);
    expect(filled([1])).toEqual([false]);
  });

  it('each topic replaces its field; a list is read as a reply is', async () => {
    events.publish('my-message', [listing(1)]);
    events.publish('Categoria', 'Massaggi');
    events.publish('comune', 'Pescara');
    events.publish('provincia', 'PE');
    events.publish('my-message', [listing(1), listing(2)]);
    expect(page.items()?.map((i) => i.guid)).toEqual([1, 2]);
    // An array in toMatchObject must agree in length too, so this also shows that the entry with
    // an object as guid was dropped.
    events.publish('my-message', [{ guid: 3, premium: '1' }, { guid: { odd: 1 } }] as never);
    expect(page.items()).toMatchObject([{ guid: 3, premium: 1, titolo: '', resources: [] }]);
    expect(page.titleLine()).toBe('Massaggi\u00a0Pescara \u00a0PE');
    // An empty comune takes its no-break space with it, leaving one gap before the provincia.
    events.publish('comune', '');
    expect(page.titleLine()).toBe('Massaggi \u00a0PE');
  });

  // Of the four entries only the middle two happen while the flag is true, hence two loaders.
  it('shows "Please wait..." for 2000 ms on each entry while the last "loader" said true', async () => {
    page.ionViewWillEnter();
    events.publish('loader', true);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    events.publish('loader', false);
    page.ionViewWillEnter();
    await settle();
    expect(loaders).toEqual([
      { message: 'Please wait...', duration: 2000, translucent: true },
      { message: 'Please wait...', duration: 2000, translucent: true },
    ]);
  });

  it('a heart stores the row as a favourite and a second tap removes it', async () => {
    // The provincia differs from the helper's, so the stored value can only have come from the
    // row.
    const row = { ...listing('g9'), provincia: 'Chieti' };
    events.publish('my-message', [row]);
    const adding = page.toggleHeart(row);
    // Checked before the promise is awaited: the heart must fill without waiting for the store.
    expect(page.favourites.has('g9')).toBe(true);
    await adding;
    expect(store.list).toEqual([
      {
        modified: expect.any(Number) as unknown,
        id: 'g9',
        title: 'Annuncio g9',
        value: 'Chieti',
        pic: 'http://127.0.0.1:8080/pictures/g9/0.jpg',
        categoria: 'massaggi',
        comune: 'pescara',
      },
    ]);
    await page.toggleHeart(row);
    expect(page.favourites.has('g9')).toBe(false);
    expect(store.list).toEqual([]);
  });

  it('stops listening when it is destroyed', () => {
    page.ngOnDestroy();
    events.publish('Categoria', 'Massaggi');
    expect(page.title()).toBeUndefined();
  });
});
