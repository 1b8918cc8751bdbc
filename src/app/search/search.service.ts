import { computed, Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';

import { Coordinate } from '../../../domain/geo';
import { ALL_CATEGORIES, Item } from '../../../domain/listing';
import { NoPlaceHere, ResolvedPlace } from '../../../domain/place';
import { FavouritesService } from '../favourites/favourites.service';
import { ItemService } from '../listings/item.service';
import { MESSAGES } from '../notices/messages';
import { Notice, NoticeService } from '../notices/notice.service';
import { measured, measureRowsPainted } from '../performance-marks';
import { PermissionRefused } from '../platform/permission';
import { PositionUnavailable } from '../platform/position';
import { BACKGROUND_LOCATION } from '../platform/background-location';
import { NOTIFICATIONS } from '../platform/local-notifications';
import { RUNTIME_PERMISSIONS } from '../platform/runtime-permissions';
import {
  countdownTick,
  NOTIFICATION_ID,
  notificationText,
  TRACKING_SETTINGS,
} from './automatic-search';
import { calcDistance, DistanceCache } from './distance-ordering';
import {
  failureNotice,
  listingsMessage,
  placeMessage,
  positionMessage,
} from '../notices/failure-notices';
import { GeolocationService } from '../location/geolocation.service';
import { adaptedProvincia } from './province-adaptation';
import { SearchRuns } from './search-runs';

export type RadarPicture = 'still' | 'animated';

const STILL_RADAR_AFTER_MS = 4000;
const COUNTDOWN_TICK_MS = 1000;

/**
 * The search: the chosen category, the user's place, the listings and their distances, the
 * automatic search's tracking and countdown, the radar picture that signals a search and the
 * notice that says how the last one ended, for the whole run of the app. The manual and the
 * automatic search are its methods; the search screen shows its state, and the other screens
 * ask it to refresh the radar.
 *
 * Every step of a search can fail, and then the search ends at once with a notice that says
 * why and the still radar; nothing waits for good (fixes and requests are time-limited). Only
 * the newest search, manual or automatic, may change the place, the list or notify: a reply to
 * a search that a later one has overtaken is dropped.
 */
@Injectable({ providedIn: 'root' })
export class SearchService {
  /** The category select's value; absent until the platform is ready. */
  readonly Categoria = signal<string | undefined>(undefined);
  /** The result list, in display order. */
  readonly items = signal<Item[] | undefined>(undefined);
  readonly comune = signal<string | undefined>(undefined);
  readonly provincia = signal<string | undefined>(undefined);
  readonly globalLatitude = signal<number | undefined>(undefined);
  readonly globalLongitude = signal<number | undefined>(undefined);
  /** Whole km by a listing's comune text, filled as each comune is geocoded. */
  readonly _comuniDistance = signal<ReadonlyMap<string, number>>(new Map());
  /** The comune before the latest automatic position fix. */
  readonly lastComune = signal<string | undefined>(undefined);
  /** The hash of the last automatic reply whose listings were shown. */
  readonly hash = signal<unknown>(undefined);
  readonly intervallo = 10;
  readonly timeLeft = signal(10);
  /** True while an automatic search has been started and not stopped. */
  readonly posRecover = signal(false);
  /** Which of "Avvia" (false) and "Arresta" (true) the automatic area shows. */
  readonly tracking = signal(false);
  /** How the last search ended, when the user should know: shown above the list. */
  readonly notice = signal<Notice | undefined>(undefined);
  /** 1 once background tracking has been configured in this run of the app. */
  droga = 0;

  private readonly runs = new SearchRuns();
  /** "Cerca Annunci" shows that a manual search is under way, and starts no second one. */
  readonly searching = this.runs.manualRunning;
  private readonly picture = signal<RadarPicture>('still');
  /** Animated while the newest search is under way, whatever the timers say meanwhile. */
  readonly radar = computed<RadarPicture>(() =>
    this.runs.running() ? 'animated' : this.picture(),
  );

  private readonly alerts = inject(AlertController);
  private readonly geolocation = inject(GeolocationService);
  private readonly listings = inject(ItemService);
  private readonly favourites = inject(FavouritesService);
  private readonly tracker = inject(BACKGROUND_LOCATION);
  private readonly notifications = inject(NOTIFICATIONS);
  private readonly permissions = inject(RUNTIME_PERMISSIONS);
  private readonly notices = inject(NoticeService);
  private interval: ReturnType<typeof setInterval> | undefined;
  private refreshedForAnotherScreen = false;
  private starting = false;
  private toldNotificationsRefused = false;
  /** The category value the shown list was asked with. */
  private listCategoria: string | undefined;

  private readonly distanceCache: DistanceCache = {
    get: (comune) => this._comuniDistance().get(comune),
    set: (comune, km) => this._comuniDistance.update((cache) => new Map(cache).set(comune, km)),
  };

  constructor() {
    if (this.droga === 0) {
      this.droga = 1;
      this.tracker
        .configure(TRACKING_SETTINGS)
        .then(() => this.tracker.onLocation(() => void this.FirstSearch()))
        .catch((err: unknown) => console.error('backgroundGeolocation configure', err));
    }
  }

  /** Asks for the permissions the search needs; a refusal shows when a search needs them. */
  requestPermissions(): void {
    this.permissions
      .request(['ACCESS_FINE_LOCATION', 'GET_ACCOUNTS'])
      .catch((err: unknown) => console.error('requestPermissions', err));
  }

  showStillRadar(): void {
    this.picture.set('still');
  }

  showAnimatedRadar(): void {
    this.picture.set('animated');
  }

  /** Re-reads the favourites, restores "Tutte" in the select and shows the still radar. */
  prefRecover(): void {
    this.loadItems();
    this.restoreTutte();
    this.showStillRadar();
  }

  /** Re-reads the favourites; the still radar comes back 4 s later, whatever runs meanwhile. */
  loadItems(): void {
    setTimeout(() => this.showStillRadar(), STILL_RADAR_AFTER_MS);
    void this.favourites.reload();
  }

  /**
   * The refresh that the details and favourites screens ask of the search: the favourites
   * re-read and the still radar, now and 4 s later; the select is left as it is.
   */
  refreshFromAnotherScreen(): void {
    this.loadItems();
    this.showStillRadar();
  }

  /** The same refresh, once per run: when the first of the other screens has been made. */
  refreshOnceForAnotherScreen(): void {
    if (this.refreshedForAnotherScreen) return;
    this.refreshedForAnotherScreen = true;
    this.refreshFromAnotherScreen();
  }

  alertCategoria(): Promise<void> {
    return this.alerts
      .create({
        subHeader: 'Categoria Non Impostata',
        message: 'Imposta La Categoria Per Iniziare La Ricerca',
        buttons: ['Chiudi'],
      })
      .then((alert) => alert.present());
  }

  /**
   * The press of "Cerca Annunci": the category check, the place, then the fetch. A press while a
   * manual search is under way starts nothing.
   */
  async ultimiAnnunciFiltersManual(): Promise<void> {
    if (this.Categoria() === undefined) {
      void this.alertCategoria();
      return;
    }
    if (this.searching()) {
      console.info('a search is under way: the press starts no second one');
      return;
    }
    const search = this.begin(true);
    if (this.Categoria() === ALL_CATEGORIES) this.Categoria.set('');
    const retry = () => void this.ultimiAnnunciFiltersManual();
    const fix = await this.fix(search, retry);
    if (fix === undefined) return;
    const place = await this.placeOf(search, fix, retry);
    if (place === undefined) return;
    this.setPlace(place);
    await this.fetchManual(search, retry);
  }

  /**
   * One query for the adapted provincia, never by comune; an empty reply is asked once more with
   * the province the server names, and that second reply is shown as it comes.
   */
  AnnunciFetchManual(): Promise<void> {
    return this.fetchManual(this.begin(true), () => void this.AnnunciFetchManual());
  }

  adattaProvincia(): void {
    this.provincia.set(adaptedProvincia(this.provincia()));
  }

  /** Hands the list back at once; its distances fill in and it is ordered nearest first later. */
  _calcDistance(list: Item[]): Item[] {
    return calcDistance(list, {
      geocoder: this.geolocation.nativeGeocoder,
      provincia: this.provincia(),
      origin: () => ({ latitude: this.globalLatitude(), longitude: this.globalLongitude() }),
      cache: this.distanceCache,
    }).list;
  }

  /**
   * "Avvia": the location permission first, then the notifications' (a refusal of those is
   * said, and the search goes on without them), then tracking, a first search and the
   * countdown, unless a run is on already. Without location nothing starts, and the notice says
   * why.
   */
  async startBackgroundGeolocation(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      const location = await this.tracker.requestPermission();
      if (location === 'denied' || location === 'disabled') {
        this.tellTrackingRefused(location);
        return;
      }
      if ((await this.notifications.requestPermission()) === 'denied') {
        this.tellNotificationsRefused();
      }
      const started = await this.tracker.start().catch((err: unknown) => {
        console.error('backgroundGeolocation start', err);
        return 'unavailable' as const;
      });
      if (started !== 'granted') {
        this.tellTrackingRefused(started === 'unsupported' ? 'unavailable' : started);
        return;
      }
      if (!this.posRecover()) {
        void this.FirstSearch();
        this.startTimer();
        this.posRecover.set(true);
      }
      this.timeLeft.set(this.intervallo);
      this.tracking.set(true);
    } finally {
      this.starting = false;
    }
  }

  /** "Arresta". Queries already sent are answered as usual. */
  stopBackgroundGeolocation(): void {
    this.pauseTimer();
    this.posRecover.set(false);
    this.tracking.set(false);
    this.showStillRadar();
    this.tracker.stop().catch((err: unknown) => console.error('backgroundGeolocation stop', err));
  }

  /** The manual look ends the run's countdown, but not its tracking. */
  showManuale(): void {
    this.posRecover.set(false);
    this.timeLeft.set(this.intervallo);
    this.tracking.set(false);
    this.showStillRadar();
    this.pauseTimer();
  }

  showAttivo(): void {
    this.timeLeft.set(this.intervallo);
  }

  /**
   * The first search of an automatic run, and the search of every location report: a fresh fix
   * (a report's own coordinates are not used), its place, then the query. A refused position
   * stops the tracking.
   */
  async FirstSearch(): Promise<void> {
    const search = this.begin(false);
    const retry = () => void this.FirstSearch();
    const fix = await this.fix(search, retry, (err) => {
      if (err instanceof PositionUnavailable && err.reason === 'denied' && this.tracking()) {
        this.stopBackgroundGeolocation();
        return `${MESSAGES.trackingStopped} ${MESSAGES.position.denied}`;
      }
      return undefined;
    });
    if (fix === undefined) return;
    this.lastComune.set(this.comune());
    const place = await this.placeOf(search, fix, retry);
    if (place === undefined) return;
    this.setPlace(place);
    await this.automaticQuery(search, retry);
  }

  /** One automatic query, as a search of its own. */
  ultimiAnnunciFilters(): Promise<void> {
    return this.automaticQuery(this.begin(false), () => void this.ultimiAnnunciFilters());
  }

  Notif(): void {
    this.notifications
      .show({ id: NOTIFICATION_ID, text: notificationText(this.comune(), this.provincia()) })
      .catch((err: unknown) => {
        if (err instanceof PermissionRefused) this.tellNotificationsRefused();
        else console.error('Notif', err);
      });
  }

  /** The countdown only drives the radar picture. */
  startTimer(): void {
    this.interval = setInterval(() => {
      const tick = countdownTick(this.timeLeft(), this.intervallo, this.Categoria() !== undefined);
      this.timeLeft.set(tick.timeLeft);
      if (tick.radar) this.picture.set(tick.radar);
    }, COUNTDOWN_TICK_MS);
  }

  pauseTimer(): void {
    clearInterval(this.interval);
  }

  private begin(manual: boolean): number {
    this.showAnimatedRadar();
    this.notice.set(undefined);
    return this.runs.begin(manual);
  }

  /** Ends the search with the still radar, and a notice when there is one to give. */
  private end(search: number, notice?: Notice): void {
    if (!this.runs.end(search)) return;
    this.restoreTutte();
    this.showStillRadar();
    if (notice) this.notice.set(notice);
  }

  private async fix(
    search: number,
    retry: () => void,
    refused?: (err: unknown) => string | undefined,
  ): Promise<Coordinate | undefined> {
    try {
      const fix = await this.geolocation.getPosition();
      return this.runs.isNewest(search, 'position') ? fix : undefined;
    } catch (err) {
      console.error('getCurrentPosition', err);
      if (!this.runs.isNewest(search, 'position failure')) return undefined;
      const stopped = refused?.(err);
      this.end(search, failureNotice(stopped ?? positionMessage(err), retry, !stopped));
      return undefined;
    }
  }

  /** The resolution logs its own failures. */
  private async placeOf(
    search: number,
    fix: Coordinate,
    retry: () => void,
  ): Promise<ResolvedPlace | undefined> {
    try {
      const place = await this.geolocation.resolvePlace(fix);
      return this.runs.isNewest(search, 'place') ? place : undefined;
    } catch (err) {
      if (this.runs.isNewest(search, 'place failure')) {
        this.end(search, failureNotice(placeMessage(err), retry, !(err instanceof NoPlaceHere)));
      }
      return undefined;
    }
  }

  private async fetchManual(search: number, retry: () => void): Promise<void> {
    this.adattaProvincia();
    this.comune.set('');
    const categoria = this.Categoria() ?? '';
    try {
      const provincia = this.provincia() ?? '';
      const reply = await measured('listings', () =>
        this.listings.listGetFilters(categoria, '', provincia),
      );
      if (!this.runs.isNewest(search, 'reply')) return;
      if (reply.results.length > 0) {
        measureRowsPainted();
        this.show(this._calcDistance(reply.results), categoria);
        this.prefRecover();
        this.end(search);
        return;
      }
      const fallback = await this.listings.listGetFilters(
        categoria,
        reply.provincia,
        reply.provincia,
      );
      if (!this.runs.isNewest(search, 'fallback reply')) return;
      this.show(fallback.results, categoria);
      this.provincia.set(fallback.provincia);
      this.prefRecover();
      this.end(search, fallback.results.length === 0 ? { text: MESSAGES.noListings } : undefined);
    } catch (err) {
      this.failed(search, err, categoria, retry);
    }
  }

  /**
   * A reply is unchanged when the comune before the latest fix, as it stands when the reply
   * arrives, is this query's comune and its hash is the last shown one (both compared exactly):
   * the list stays and nothing is notified. Otherwise a reply with listings replaces the list and
   * notifies; one without listings leaves the list and says that none were found.
   */
  private async automaticQuery(search: number, retry: () => void): Promise<void> {
    if (this.Categoria() === ALL_CATEGORIES) this.Categoria.set('');
    this.adattaProvincia();
    const queryComune = this.comune();
    const categoria = this.Categoria() ?? '';
    let reply;
    try {
      reply = await this.listings.listGetFilters(categoria, '', this.provincia() ?? '');
    } catch (err) {
      this.failed(search, err, categoria, retry);
      return;
    }
    if (!this.runs.isNewest(search, 'reply')) return;
    if (this.lastComune() === queryComune && this.hash() === reply.hash) {
      this.prefRecover();
      this.end(search);
      return;
    }
    if (reply.results.length === 0) {
      this.end(search, { text: MESSAGES.noListings });
      return;
    }
    this.show(this._calcDistance(reply.results), categoria);
    this.hash.set(reply.hash);
    this.prefRecover();
    this.end(search);
    this.Notif();
  }

  /**
   * A failed query ends the search with a notice and a way to try again. The list stays, unless
   * it was asked for another category than this search's: it would pass for this one's.
   */
  private failed(search: number, err: unknown, categoria: string, retry: () => void): void {
    if (!this.runs.isNewest(search, 'failure')) return;
    if (this.listCategoria !== undefined && this.listCategoria !== categoria) {
      this.items.set([]);
      this.listCategoria = undefined;
    }
    this.end(search, failureNotice(listingsMessage(err), retry));
  }

  private show(list: Item[], categoria: string): void {
    this.items.set(list);
    this.listCategoria = categoria;
  }

  private restoreTutte(): void {
    if (this.Categoria() === '') this.Categoria.set(ALL_CATEGORIES);
  }

  private setPlace(place: ResolvedPlace): void {
    this.comune.set(place.comune);
    this.provincia.set(place.provincia);
    this.globalLatitude.set(place.latitude);
    this.globalLongitude.set(place.longitude);
  }

  private tellTrackingRefused(outcome: 'denied' | 'disabled' | 'unavailable'): void {
    this.notice.set({ text: `${MESSAGES.trackingNotStarted} ${MESSAGES.position[outcome]}` });
  }

  /** Once per run, in a toast: every later notification would be refused the same way. */
  private tellNotificationsRefused(): void {
    if (this.toldNotificationsRefused) return;
    this.toldNotificationsRefused = true;
    void this.notices.show({ text: MESSAGES.notificationsRefused });
  }
}
