/*
 * Holds the state of the search screen and hands the work to plain functions, which get it through
 * context objects built for each call. Searches write their results straight into the page's
 * fields, and an assignment to `items` also restarts the gradual building of the rows. The manual
 * search runs on a button press; the automatic one runs on start and on each location the tracker
 * reports. Markers and the radar picture live in the injected `SearchScreenState`, so other
 * objects of the class can change them too. Tracking is configured once per run of the app, by
 * whichever object is constructed first.
 */
import { Component, inject, ViewChild } from '@angular/core';
import { AlertController, IonContent, NavController, Platform } from '@ionic/angular/standalone';

import { BACKGROUND_LOCATION } from '../../app/platform/background-location';
import { NOTIFICATIONS } from '../../app/platform/local-notifications';
import { RUNTIME_PERMISSIONS } from '../../app/platform/runtime-permissions';
import { GeolocationService } from '../../services/geolocation.service';
import { ItemService } from '../../services/item.service';
import { ItemStorage } from '../../services/item-storage';
import { ALL_CATEGORIES, CATEGORIES, Item, ItemsResponse } from '../../../domain/listing';
import { StorageService } from '../../services/storage.service';
import {
  AutomaticSearchContext,
  countdownTick,
  firstSearch,
  NOTIFICATION_ID,
  notificationText,
  TRACKING_SETTINGS,
  ultimiAnnunciFilters,
} from './automatic-search';
import { calcDistance } from './distance-ordering';
import {
  HeartContext,
  addFavourite,
  refreshMarkers,
  removeFavourite,
  setPref,
} from './favourite-markers';
import {
  annunciFetchManual,
  ManualSearchContext,
  ultimiAnnunciFiltersManual,
} from './manual-search';
import { adaptedProvincia } from './province-adaptation';
import { RowBudget } from './row-budget';
import { SearchScreenState } from './search-screen.state';

export type ModeLook = 'manual' | 'automatic';

const STILL_RADAR_AFTER_MS = 4000;

/**
 * The search screen. The tab shows one object of this class for the whole run of the app; a
 * second, never shown, is shared by the favourites and details screens, whose refreshes reach
 * the shown screen's markers and radar picture through `SearchScreenState`.
 */
@Component({
  selector: 'app-annunci',
  templateUrl: './annunci.page.html',
  styleUrls: ['./annunci.page.scss'],
  standalone: false,
})
export class AnnunciPage {
  /** 1 once background tracking has been configured in this run of the app. */
  static droga = 0;

  readonly categories = CATEGORIES;

  /**
   * Undefined until the platform is ready, and a manual search then asks for a category instead of
   * running. The empty string stands for all categories in a query; `prefRecover` turns it back
   * into ALL_CATEGORIES for the select.
   */
  Categoria: string | undefined;
  /** The rows of a replaced list are built over a few frames; see `RowBudget`. */
  readonly rows = new RowBudget();
  private list: Item[] | undefined;
  comune: string | undefined;
  provincia: string | undefined;
  globalLatitude: number | undefined;
  globalLongitude: number | undefined;
  /**
   * Handed to each distance ordering as its cache, so it lasts as long as this object and not just
   * for one search.
   */
  readonly _comuniDistance = new Map<string, number>();
  lastComune: string | undefined;
  hash: ItemsResponse['hash'] | undefined;
  /**
   * Where the countdown starts, in ticks of one second; changing the look or pressing start puts
   * `timeLeft` back to it.
   */
  readonly intervallo = 10;
  timeLeft = 10;
  /**
   * True while the countdown started by `startBackgroundGeolocation` runs; it keeps a second press
   * from starting another search and another interval.
   */
  posRecover = false;
  Cercahidden = false;
  itemsStorage: ItemStorage[] = [];

  look: ModeLook = 'manual';
  /** Which of "Avvia" and "Arresta" the automatic area shows. */
  tracking = false;
  /**
   * Handle of the running countdown. There is room for one, so a new interval may start only after
   * the old one is cleared.
   */
  private interval: ReturnType<typeof setInterval> | undefined;

  readonly screen = inject(SearchScreenState);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly geolocation = inject(GeolocationService);
  private readonly itemService = inject(ItemService);
  private readonly storage = inject(StorageService);
  private readonly tracker = inject(BACKGROUND_LOCATION);
  private readonly notifications = inject(NOTIFICATIONS);

  /**
   * Undefined while there is no view, as in an object that is injected but not shown; the scroll
   * methods then do nothing.
   */
  @ViewChild(IonContent) private content?: IonContent;

  get items(): Item[] | undefined {
    return this.list;
  }

  /**
   * Searches assign through this setter, since their context holds the page itself. An undefined
   * list counts as 0 rows. Changing the array in place would not reset the row budget.
   */
  set items(list: Item[] | undefined) {
    this.list = list;
    this.rows.reset(list?.length ?? 0);
  }

  constructor() {
    // The answer is not waited for: a refused permission shows as failing position fixes.
    inject(RUNTIME_PERMISSIONS)
      .request(['ACCESS_FINE_LOCATION', 'GET_ACCOUNTS'])
      .catch((err: unknown) => console.error('requestPermissions', err));
    // Outside the guard below, so each object of the class registers its own handler.
    this.notifications.onTap(() => this.onNotificationTap());
    if (AnnunciPage.droga === 0) {
      // Set before `configure` has finished, so that an object constructed in the meantime does
      // not configure a second time. It stays 1 if configuring fails. The location handler is
      // added after `configure` resolves and runs the search on this object, not on later ones.
      AnnunciPage.droga = 1;
      this.tracker
        .configure(TRACKING_SETTINGS)
        .then(() => this.tracker.onLocation(() => void this.FirstSearch()))
        .catch((err: unknown) => console.error('backgroundGeolocation configure', err));
    }
    void this.platform.ready().then(() => {
      this.prefRecover();
      // Comes after `prefRecover`, so the empty string stays until the next `prefRecover`, for
      // example on entering the screen, replaces it with ALL_CATEGORIES.
      this.Categoria = '';
    });
  }

  ionViewWillEnter(): void {
    this.prefRecover();
  }

  ionViewWillLeave(): void {
    this.loadItems();
  }

  /**
   * Ends the countdown and resets the buttons but leaves the tracker running, so a reported
   * location still starts an automatic search. With `posRecover` false, the next start runs a
   * first search again.
   */
  showManuale(): void {
    this.look = 'manual';
    this.Cercahidden = false;
    this.posRecover = false;
    this.timeLeft = this.intervallo;
    this.tracking = false;
    this.screen.showStillRadar();
    this.pauseTimer();
  }

  /**
   * Changes the look and the countdown's start value; tracking begins with
   * `startBackgroundGeolocation`.
   */
  showAttivo(): void {
    this.look = 'automatic';
    this.Cercahidden = true;
    this.timeLeft = this.intervallo;
  }

  infoManuale(): Promise<void> {
    return this.info(
      "Funzionalita' Manuale",
      "L'App Quietora Basandosi Sulla Tua Posizione, Cerchera' Gli Annuni Piu Vicini A Te,Al Tuo Comando",
    );
  }

  infoAttivo(): Promise<void> {
    return this.info(
      "Funzionalita' Attiva",
      "L'App Quietora Basandosi Sulla Tua Posizione, Automaticamente Ti Indichera' Gli Annunci Piu' Vicini A Te.",
    );
  }

  alertCategoria(): Promise<void> {
    return this.info('Categoria Non Impostata', 'Imposta La Categoria Per Iniziare La Ricerca');
  }

  ScrollToTop(): void {
    void this.content?.scrollToTop(1000);
  }

  ScrollToPoint(x: number, y: number): void {
    void this.content?.scrollToPoint(x, y, 1500);
  }

  onCategoria(value: unknown): void {
    // A value that is not text, such as undefined from a cleared select, leaves the category as it
    // was.
    if (typeof value === 'string') this.Categoria = value;
  }

  /** Refreshes the markers, restores "Tutte" in the select and shows the still radar. */
  prefRecover(): void {
    this.loadItems();
    this.refreshMarkers();
    // A manual search swaps ALL_CATEGORIES for the empty string before it queries; this undoes the
    // swap once the list has arrived.
    if (this.Categoria === '') this.Categoria = ALL_CATEGORIES;
    this.screen.showStillRadar();
  }

  /** Re-reads the favourites; the still radar comes back 4 s later, whatever runs meanwhile. */
  loadItems(): void {
    setTimeout(() => this.screen.showStillRadar(), STILL_RADAR_AFTER_MS);
    // Nothing stored (null) becomes an empty list, while a failed read keeps the list already
    // held.
    this.storage.getItems().then(
      (list) => (this.itemsStorage = list ?? []),
      (err: unknown) => console.error('getItems', err),
    );
  }

  private refreshMarkers(): void {
    // The bare name is the imported function, not this method. It marks the hearts of the current
    // `items` and returns the favourites it read.
    refreshMarkers(this.items, this.storage, this.screen).then(
      (list) => (this.itemsStorage = list),
      (err: unknown) => console.error('getItems', err),
    );
  }

  ultimiAnnunciFiltersManual(): Promise<void> {
    return ultimiAnnunciFiltersManual(this.searchContext());
  }

  AnnunciFetchManual(): Promise<void> {
    return annunciFetchManual(this.searchContext());
  }

  adattaProvincia(): void {
    this.provincia = adaptedProvincia(this.provincia);
  }

  _calcDistance(list: Item[]): Item[] {
    return calcDistance(list, {
      geocoder: this.geolocation.nativeGeocoder,
      provincia: this.provincia,
      // A function, so the ordering, which goes on after the list has been handed back, reads the
      // coordinates when it asks for them.
      origin: () => ({ latitude: this.globalLatitude, longitude: this.globalLongitude }),
      cache: this._comuniDistance,
    }).list;
  }

  setPref(
    titolo: string,
    value: string,
    pic: string | undefined,
    categoria: string,
    comune: string,
    guid: Item['guid'],
  ): Promise<void> {
    return setPref({ titolo, value, pic, categoria, comune, guid }, this.heartContext());
  }

  addItem(
    titolo: string,
    value: string,
    pic: string | undefined,
    categoria: string,
    comune: string,
    guid: Item['guid'],
  ): Promise<void> {
    return addFavourite({ titolo, value, pic, categoria, comune, guid }, this.heartContext());
  }

  deleteItem(guid: Item['guid']): Promise<void> {
    return removeFavourite(guid, this.heartContext());
  }

  /** The heart of a row, with the row's own fields. */
  toggleHeart(item: Item): Promise<void> {
    // The first picture, if there is one: ['a.jpg', 'b.jpg'] gives 'a.jpg', while an empty list or
    // a missing one gives undefined.
    const pic = Array.isArray(item.resources) ? item.resources[0] : undefined;
    // The favourite's `value` is the listing's provincia; the details screen fills it the same
    // way.
    return this.setPref(item.titolo, item.provincia, pic, item.categoria, item.comune, item.guid);
  }

  openDetails(item: Item): void {
    // The guid travels as one segment of the address, so a number such as 123 reaches the details
    // screen as the text "123".
    void this.nav.navigateForward(['dettagli', String(item.guid)]);
  }

  startBackgroundGeolocation(): void {
    // Called on each press, even while running. The result is not waited for, so a tracker that
    // fails to start is logged while the search and the countdown go on.
    this.tracker.start().catch((err: unknown) => console.error('backgroundGeolocation start', err));
    if (!this.posRecover) {
      void this.FirstSearch();
      this.startTimer();
      this.posRecover = true;
    }
    this.timeLeft = this.intervallo;
    this.tracking = true;
  }

  /**
   * The screen shows the stopped state at once, without waiting for the tracker; a failure to stop
   * is just logged.
   */
  stopBackgroundGeolocation(): void {
    this.pauseTimer();
    this.posRecover = false;
    this.tracking = false;
    this.screen.showStillRadar();
    this.tracker.stop().catch((err: unknown) => console.error('backgroundGeolocation stop', err));
  }

  FirstSearch(): Promise<void> {
    // Runs for the start button as well as for a location reported by the tracker, so two of these
    // can overlap.
    return firstSearch(this.automaticContext());
  }

  ultimiAnnunciFilters(): Promise<void> {
    return ultimiAnnunciFilters(this.automaticContext());
  }

  Notif(): void {
    this.notifications
      .show({ id: NOTIFICATION_ID, text: notificationText(this.comune, this.provincia) })
      .catch((err: unknown) => console.error('Notif', err));
  }

  /** The countdown only drives the radar picture. */
  startTimer(): void {
    // The tick works on this page's own fields. Starting while an interval runs would overwrite
    // the handle that `pauseTimer` needs, which is why the caller checks `posRecover` first.
    this.interval = setInterval(() => countdownTick(this, this.screen), 1000);
  }

  pauseTimer(): void {
    // Clearing an undefined or finished handle does nothing, so this may be called in any state.
    clearInterval(this.interval);
  }

  /** A tap on a notification brings the search tab forward, scrolled to the list. */
  private onNotificationTap(): void {
    // Scrolls once the navigation has finished, because the list has to be on screen for the
    // movement to be seen.
    void this.nav.navigateForward('/tabs/annunci').then(() => this.ScrollToPoint(0, 350));
  }

  /**
   * Adds to the manual search's context what the automatic search needs beyond it: the still radar
   * and the notification.
   */
  private automaticContext(): AutomaticSearchContext {
    return {
      ...this.searchContext(),
      showStillRadar: () => this.screen.showStillRadar(),
      notify: () => this.Notif(),
    };
  }

  private searchContext(): ManualSearchContext {
    // `screen` is the page itself, not a copy: a search reads fields as they are at that moment,
    // and what it writes shows on the screen directly.
    return {
      screen: this,
      geolocation: this.geolocation,
      listings: this.itemService,
      calcDistance: (list) => this._calcDistance(list),
      prefRecover: () => this.prefRecover(),
      showAnimatedRadar: () => this.screen.showAnimatedRadar(),
      alertCategoria: () => void this.alertCategoria(),
    };
  }

  private heartContext(): HeartContext {
    return {
      store: this.storage,
      markers: this.screen,
      reload: () => this.loadItems(),
      refresh: () => this.refreshMarkers(),
      now: Date.now,
    };
  }

  /**
   * Resolves when the alert is shown, not when it is closed.
   */
  private async info(subHeader: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ subHeader, message, buttons: ['Chiudi'] });
    await alert.present();
  }
}
