import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { Coordinate } from '../../../domain/geo';
import { ALL_CATEGORIES, Item } from '../../../domain/listing';
import { ResolvedPlace } from '../../../domain/place';
import { FavouritesService } from '../favourites/favourites.service';
import { ItemService } from '../listings/item.service';
import { measured, measureRowsPainted } from '../performance-marks';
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
import { GeolocationService } from './geolocation.service';
import { adaptedProvincia } from './province-adaptation';

export type RadarPicture = 'still' | 'animated';

const STILL_RADAR_AFTER_MS = 4000;
const COUNTDOWN_TICK_MS = 1000;

/**
 * The search: the chosen category, the user's place, the listings and their distances, the
 * automatic search's tracking and countdown, and the radar picture that signals a search, for
 * the whole run of the app. The manual and the automatic search are its methods; the search
 * screen shows its state, and the other screens ask it to refresh the radar.
 *
 * Nothing guards against overlapping searches: each sets the place when its position has been
 * resolved and replaces the listings when its reply arrives, so whichever completes last decides
 * what is shown.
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
  readonly radar = signal<RadarPicture>('still');
  /** 1 once background tracking has been configured in this run of the app. */
  droga = 0;

  private readonly alerts = inject(AlertController);
  private readonly geolocation = inject(GeolocationService);
  private readonly listings = inject(ItemService);
  private readonly favourites = inject(FavouritesService);
  private readonly tracker = inject(BACKGROUND_LOCATION);
  private readonly notifications = inject(NOTIFICATIONS);
  private readonly permissions = inject(RUNTIME_PERMISSIONS);
  private interval: ReturnType<typeof setInterval> | undefined;
  private refreshedForAnotherScreen = false;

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

  /** Asks for the permissions the search needs; the answer shows as fixes that fail or not. */
  requestPermissions(): void {
    this.permissions
      .request(['ACCESS_FINE_LOCATION', 'GET_ACCOUNTS'])
      .catch((err: unknown) => console.error('requestPermissions', err));
  }

  showStillRadar(): void {
    this.radar.set('still');
  }

  showAnimatedRadar(): void {
    this.radar.set('animated');
  }

  /** Re-reads the favourites, restores "Tutte" in the select and shows the still radar. */
  prefRecover(): void {
    this.loadItems();
    if (this.Categoria() === '') this.Categoria.set(ALL_CATEGORIES);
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

  /** The press of "Cerca Annunci": the category check, the place, then the fetch. */
  async ultimiAnnunciFiltersManual(): Promise<void> {
    if (this.Categoria() === undefined) {
      void this.alertCategoria();
      return;
    }
    this.showAnimatedRadar();
    if (this.Categoria() === ALL_CATEGORIES) this.Categoria.set('');
    const place = await this.currentPlace();
    if (place === undefined) return;
    this.setPlace(place);
    await this.AnnunciFetchManual();
  }

  /**
   * One query for the adapted provincia, never by comune; an empty reply is asked once more with
   * the province the server names, and that second reply is shown as it comes. A failed query
   * (logged by the listings client) leaves the list as it was.
   */
  async AnnunciFetchManual(): Promise<void> {
    this.adattaProvincia();
    this.comune.set('');
    const categoria = this.Categoria() ?? '';
    try {
      const provincia = this.provincia() ?? '';
      const reply = await measured('listings', () =>
        this.listings.listGetFilters(categoria, '', provincia),
      );
      if (reply.results.length > 0) {
        measureRowsPainted();
        this.items.set(this._calcDistance(reply.results));
        this.prefRecover();
        return;
      }
      const fallback = await this.listings.listGetFilters(
        categoria,
        reply.provincia,
        reply.provincia,
      );
      this.items.set(fallback.results);
      this.provincia.set(fallback.provincia);
      this.prefRecover();
    } catch {
      // The listings client has logged the failure.
    }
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

  /** "Avvia": tracking, a first search and the countdown, unless a run is on already. */
  startBackgroundGeolocation(): void {
    this.tracker.start().catch((err: unknown) => console.error('backgroundGeolocation start', err));
    if (!this.posRecover()) {
      void this.FirstSearch();
      this.startTimer();
      this.posRecover.set(true);
    }
    this.timeLeft.set(this.intervallo);
    this.tracking.set(true);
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
   * (a report's own coordinates are not used), its place, then the query.
   */
  async FirstSearch(): Promise<void> {
    const fix = await this.fix();
    if (fix === undefined) return;
    this.lastComune.set(this.comune());
    const place = await this.placeOf(fix);
    if (place === undefined) return;
    this.setPlace(place);
    await this.ultimiAnnunciFilters();
  }

  /**
   * One automatic query. A reply is unchanged when the comune before the latest fix, as it stands
   * when the reply arrives, is this query's comune and its hash is the last shown one (both
   * compared exactly): the list stays and nothing is notified. Otherwise a reply with listings
   * replaces the list and notifies; one without listings changes nothing.
   */
  async ultimiAnnunciFilters(): Promise<void> {
    this.showAnimatedRadar();
    if (this.Categoria() === ALL_CATEGORIES) this.Categoria.set('');
    this.adattaProvincia();
    const queryComune = this.comune();
    let reply;
    try {
      reply = await this.listings.listGetFilters(
        this.Categoria() ?? '',
        '',
        this.provincia() ?? '',
      );
    } catch {
      return; // logged by the listings client
    }
    if (this.lastComune() === queryComune && this.hash() === reply.hash) {
      this.prefRecover();
      this.showStillRadar();
      return;
    }
    if (reply.results.length === 0) return;
    this.items.set(this._calcDistance(reply.results));
    this.hash.set(reply.hash);
    this.prefRecover();
    this.Notif();
  }

  Notif(): void {
    this.notifications
      .show({ id: NOTIFICATION_ID, text: notificationText(this.comune(), this.provincia()) })
      .catch((err: unknown) => console.error('Notif', err));
  }

  /** The countdown only drives the radar picture. */
  startTimer(): void {
    this.interval = setInterval(() => {
      const tick = countdownTick(this.timeLeft(), this.intervallo, this.Categoria() !== undefined);
      this.timeLeft.set(tick.timeLeft);
      if (tick.radar) this.radar.set(tick.radar);
    }, COUNTDOWN_TICK_MS);
  }

  pauseTimer(): void {
    clearInterval(this.interval);
  }

  /** The current fix and its place, or nothing when either cannot be had (logged). */
  private async currentPlace(): Promise<ResolvedPlace | undefined> {
    const fix = await this.fix();
    return fix === undefined ? undefined : this.placeOf(fix);
  }

  private async fix(): Promise<Coordinate | undefined> {
    try {
      return await this.geolocation.getPosition();
    } catch (err) {
      console.error('getCurrentPosition', err);
      return undefined;
    }
  }

  /** The resolution logs its own failures. */
  private async placeOf(fix: Coordinate): Promise<ResolvedPlace | undefined> {
    try {
      return await this.geolocation.resolvePlace(fix);
    } catch {
      return undefined;
    }
  }

  private setPlace(place: ResolvedPlace): void {
    this.comune.set(place.comune);
    this.provincia.set(place.provincia);
    this.globalLatitude.set(place.latitude);
    this.globalLongitude.set(place.longitude);
  }
}
