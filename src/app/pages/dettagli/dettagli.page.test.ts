/*
 * Drives the details page as a plain class, without rendering its template: the tests call its
 * lifecycle hooks and tap handlers by hand and read its state back. ngOnInit asks the item service
 * for the route's guid, and the reply decides the card, the status line and the guid in use;
 * ionViewWillEnter reads the favourites for the heart. setUp fakes the services at the edge
 * (listings, storage, position, loadings, dialer, launcher, links), so a tap is followed through
 * the real contact and heart code between them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { LINK_OPENER } from '../../platform/link-opener';
import { NAVIGATION_LAUNCHER } from '../../platform/navigation-launcher';
import { PHONE_DIALER } from '../../platform/phone-dialer';
import { GeolocationService } from '../../location/geolocation.service';
import { ListingsFailure } from '../../listings/listings-failure';
import { MESSAGES } from '../../notices/messages';
import { NoticeService } from '../../notices/notice.service';
import { Loadings } from '../../notices/overlay-controllers';
import { ItemService } from '../../listings/item.service';
import { ItemStorage } from '../../favourites/item-storage';
import { StorageService } from '../../favourites/storage.service';
import { Item, ItemsResponse } from '../../../../domain/listing';
import { listing as fixture } from '../../../../domain/testing/listings';
import { CHAT_MESSAGE } from './contact-actions';
import { DettagliPage } from './dettagli.page';

afterEach(() => vi.restoreAllMocks());

/**
 * The guid is a number here but the text "77" in the route, a difference several tests depend on.
 */
const listing = fixture({
  guid: 77,
  titolo: 'relax totale',
  descrizione: 'Massaggi',
  comune: 'montesilvano',
  telefono: '+39 333 123 4567',
  resources: [0, 1, 2, 3, 4].map((n) => `http://pics/${n}.jpg`),
});

/**
 * The favourites array stays shared with the caller: a record pushed later is found by the next
 * read. The one reply promise answers every query until a test sets another.
 */
function setUp(reply: Promise<ItemsResponse>, favourites: ItemStorage[] = []) {
  const listGetGuid = vi.fn<ItemService['listGetGuid']>(() => reply);
  const store = {
    reads: 0,
    // Counts the reads and hands out a copy, so what the page does to its list cannot alter the
    // stored one.
    getItems: async () => {
      store.reads++;
      return [...favourites];
    },
    addItem: vi.fn(async (record: ItemStorage) => void favourites.push(record)),
  };
  const present = vi.fn(async () => undefined);
  // Stands for the loading overlay; its recorded options show which overlay was asked for and for
  // how long.
  const create = vi.fn(async (_options: object) => ({ present }));
  const dialer = { call: vi.fn(async (n: string) => `tel:${n}`) };
  const launcher = { navigate: vi.fn(async () => undefined) };
  const links = { open: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ guid: '77' }) } },
      },
      { provide: ItemService, useValue: { listGetGuid } },
      { provide: StorageService, useValue: store },
      {
        provide: GeolocationService,
        useValue: { getPosition: async () => ({ latitude: 42.46, longitude: 14.21 }) },
      },
      { provide: Loadings, useValue: { create } },
      { provide: PHONE_DIALER, useValue: dialer },
      { provide: NAVIGATION_LAUNCHER, useValue: launcher },
      { provide: LINK_OPENER, useValue: links },
    ],
  });
  // The injection context lets the page's inject() calls resolve outside a component's creation.
  // Angular runs no hooks on an object made this way, hence the explicit ngOnInit calls.
  const page = TestBed.runInInjectionContext(() => new DettagliPage());
  // Spied on the instance the injector holds, so notices are recorded and no toast is shown.
  const told = vi.spyOn(TestBed.inject(NoticeService), 'show').mockResolvedValue();
  return { page, listGetGuid, create, dialer, launcher, links, store, told };
}

/**
 * The provincia here belongs to the reply as a whole; a listing carries its own as well.
 */
const reply = (results: Item[]): Promise<ItemsResponse> =>
  Promise.resolve({ results, provincia: 'Pescara', hash: 'h' });

describe('DettagliPage', () => {
  it('asks for the route guid once and shows the first listing of the reply', async () => {
    // The second listing, 78, is there to be ignored.
    const { page, listGetGuid } = setUp(reply([listing, { ...listing, guid: 78 }]));
    page.ngOnInit();
    expect(listGetGuid.mock.calls).toEqual([['77']]);
    // Nothing has been awaited yet, so even a reply that is already resolved has not reached the
    // page: this is the loading state.
    expect(page.card()).toBeUndefined();
    expect(page.resource.status()?.text).toBe(MESSAGES.listingLoading);
    await vi.waitFor(() => expect(page.card()).toBeDefined());
    // The card holds prepared values: "relax totale" is capitalised, and the written number is
    // split into the form to dial and the one with +39.
    expect(page.card()).toMatchObject({
      comune: 'montesilvano',
      phone: { dial: '3331234567', international: '+393331234567' },
      title: 'Relax Totale',
      pictures: listing.resources,
    });
    expect(page.resource.status()).toBeUndefined();
    // Once loaded, the listing's own numeric guid takes the place of the route's text.
    expect(page.resource.guid()).toBe(77);
  });

  it('says so, and shows no card, for an empty reply or a failed query; "Riprova" asks again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const empty = setUp(reply([]));
    empty.page.ngOnInit();
    await vi.waitFor(() =>
      expect(empty.page.resource.status()?.text).toBe(MESSAGES.listingNotFound),
    );
    // With no listing to take a guid from, the route's text stays.
    expect([empty.page.card(), empty.page.resource.guid()]).toEqual([undefined, '77']);

    // A testing module cannot be configured again once something has been injected from it, so the
    // second setUp needs a reset.
    TestBed.resetTestingModule();
    const failed = setUp(Promise.reject(new ListingsFailure('unreachable', undefined)));
    failed.page.ngOnInit();
    await vi.waitFor(() =>
      expect(failed.page.resource.status()?.text).toBe(MESSAGES.listings.unreachable),
    );
    expect(failed.page.card()).toBeUndefined();
    // The rejected promise would be returned again on a retry, so a good reply is put in before
    // the action runs.
    failed.listGetGuid.mockReturnValue(reply([listing]));
    failed.page.resource.status()!.action!.run();
    await vi.waitFor(() => expect(failed.page.card()).toBeDefined());
    expect(failed.page.resource.status()).toBeUndefined();
    expect(failed.listGetGuid).toHaveBeenCalledTimes(2);
  });

  it('on every entry reads the favourites once, and marks a favourite by the route guid alone', async () => {
    const favourites: ItemStorage[] = [];
    // This reply never settles, so no card can arrive and the heart has only the route guid to go
    // by.
    const { page, store } = setUp(new Promise(() => undefined), favourites);
    page.ngOnInit();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(store.reads).toBe(1));
    expect(page.filled()).toBe(false);

    // Made a favourite elsewhere meanwhile: the next entry finds it.
    favourites.push({ id: 77 } as ItemStorage);
    // The stored id is the number 77 and the route's guid the text "77"; they must still count as
    // the same listing.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.filled()).toBe(true));
    expect(store.reads).toBe(2);
  });

  it('the heart stores the listing as every screen does: its guid, title, provincia, first picture, category and comune', async () => {
    const { page, store } = setUp(reply([{ ...listing, provincia: 'Chieti' }]));
    page.ngOnInit();
    await vi.waitFor(() => expect(page.card()).toBeDefined());
    // No ionViewWillEnter has run, so the single read counted at the end is the one that follows
    // the store's write.
    page.setPref();
    // Checked before anything is awaited: the heart fills on the tap and does not wait for the
    // store.
    expect(page.filled()).toBe(true);
    await vi.waitFor(() => expect(store.addItem).toHaveBeenCalledOnce());
    // The title is stored as the listing has it, not capitalised as on the card, and value is the
    // listing's own "Chieti", not the reply's "Pescara".
    expect(store.addItem.mock.calls[0]).toEqual([
      {
        modified: expect.any(Number) as unknown,
        id: 77,
        title: 'relax totale',
        value: 'Chieti',
        pic: 'http://pics/0.jpg',
        categoria: 'massaggi',
        comune: 'montesilvano',
      },
      77,
    ]);
    // The tap's own re-read, and no other.
    await vi.waitFor(() => expect(store.reads).toBe(1));
  });

  it('calls and messages the number as read, navigates to the comune, each with its overlay', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, create, dialer, launcher, links } = setUp(reply([listing]));
      page.ngOnInit();
      // Advancing by 0 ms passes no time but lets the reply's promise callbacks run, which brings
      // the card.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.card()).toBeDefined();

      page.phoneCallBottomMenu();
      // The whole call delay; the dialer gets the number without its country code.
      await vi.advanceTimersByTimeAsync(3000);
      expect(dialer.call.mock.calls).toEqual([['3331234567']]);

      page.waMess();
      // No clock step is needed before this check, as the chat opens within the tap itself.
      expect(links.open.mock.calls).toEqual([
        [
          'https://api.whatsapp.com/send?phone=+393331234567&text=' +
            encodeURIComponent(CHAT_MESSAGE),
        ],
      ]);

      // Two ways to the same directions: the bottom menu takes the comune from the loaded listing,
      // showMap is given it. Hence the two equal launches and wait overlays below.
      page.showMapBottomMenu();
      page.showMap(page.card()!.comune);
      // Navigation waits on promises only, the position and then the launcher, so 0 ms is enough.
      await vi.advanceTimersByTimeAsync(0);
      const start = { latitude: 42.46, longitude: 14.21 };
      expect(launcher.navigate.mock.calls).toEqual([
        ['montesilvano', start],
        ['montesilvano', start],
      ]);
      expect(create.mock.calls).toEqual([
        [{ message: 'VISTO SU QUIETORA', duration: 2000, translucent: true }],
        [{ message: 'Please wait...', duration: 3000, translucent: true }],
        [{ message: 'Please wait...', duration: 3000, translucent: true }],
      ]);
    } finally {
      // In a finally, so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a listing without a usable number offers no call or chat, and dials nothing', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { page, dialer, links, told } = setUp(reply([{ ...listing, telefono: 'chiamami' }]));
      // True before the listing is known: the contact actions are withdrawn only once it turns out
      // to have no usable number, as "chiamami" does.
      expect(page.contactable()).toBe(true);
      page.ngOnInit();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.card()?.phone).toBeUndefined();
      expect(page.contactable()).toBe(false);
      page.phoneCall();
      page.waMess();
      // Goes past the call delay, so a call that was merely postponed would show up.
      await vi.advanceTimersByTimeAsync(3000);
      // The third zero is for the notices: the listing is loaded, so these taps stay silent too.
      expect([dialer.call, links.open, told].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap that needs the listing says it has not been loaded yet, or that it was not found', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Holds the reply back, so the first tap falls while the query is pending and the second after
    // its empty answer.
    let answer!: (reply: ItemsResponse) => void;
    const { page, told } = setUp(new Promise((resolve) => (answer = resolve)));
    page.ngOnInit();
    page.waMess();
    expect(told.mock.calls).toEqual([[{ text: MESSAGES.listingNotYet }]]);
    answer({ results: [], provincia: '', hash: '' });
    await vi.waitFor(() => expect(page.resource.status()?.text).toBe(MESSAGES.listingNotFound));
    page.phoneCall();
    // Only the latest notice is compared, since the one from the first tap is still in the list.
    expect(told.mock.calls.at(-1)).toEqual([{ text: MESSAGES.listingNotFound }]);
  });

  it('before the listing arrives, its actions and heart do nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, create, links, launcher, store } = setUp(new Promise(() => undefined));
    page.ngOnInit();
    page.phoneCall();
    page.waMess();
    page.showMapBottomMenu();
    page.setPref();
    // A real zero timeout fires after the promise callbacks already queued, giving a wrongly
    // started action the chance to reach its fake.
    await new Promise((resolve) => setTimeout(resolve));
    expect(
      [create, links.open, launcher.navigate, store.addItem].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0, 0]);
    // The heart stays empty as well, because the record to store needs the listing's title,
    // picture and comune.
    expect(page.filled()).toBe(false);
  });
});
