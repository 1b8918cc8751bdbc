import { Component, inject, ViewChild } from '@angular/core';
import { AlertController, IonContent, NavController, Platform } from '@ionic/angular/standalone';

import { CATEGORIES, Item, ListingId } from '../../../../domain/listing';
import { FavouritesService } from '../../favourites/favourites.service';
import { FavouriteFields, favouriteFields } from '../../favourites/item-storage';
import { byGuid } from '../../listings/by-guid';
import { LISTING_ROW_HEIGHT } from '../../listings/listing-row';
import { ShownList } from '../../ui/shown-list';
import { NOTIFICATIONS } from '../../platform/local-notifications';
import { SearchService } from '../../search/search.service';

export type ModeLook = 'manual' | 'automatic';

/**
 * The search screen: the tab shows one object of this class for the whole run of the app. What
 * it shows is the search's state; its operations hand over to the search and the favourites.
 */
@Component({
  selector: 'app-annunci',
  templateUrl: './annunci.page.html',
  styleUrls: ['./annunci.page.scss'],
  standalone: false,
})
export class AnnunciPage {
  readonly categories = CATEGORIES;
  readonly search = inject(SearchService);
  readonly favourites = inject(FavouritesService);
  /** Only the rows in and near the view are built; the list scrolls with the whole screen. */
  readonly shown = new ShownList<Item>();
  readonly rowHeight = LISTING_ROW_HEIGHT;
  /** Rows built beyond each edge of the view, in px: about half a screen, up to a screen. */
  readonly bufferPx = 500;
  readonly byGuid = byGuid;

  look: ModeLook = 'manual';
  Cercahidden = false;

  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  @ViewChild(IonContent) private content?: IonContent;

  constructor() {
    this.search.requestPermissions();
    inject(NOTIFICATIONS).onTap(() => this.onNotificationTap());
    void this.platform.ready().then(() => {
      this.prefRecover();
      this.search.Categoria.set('');
    });
  }

  get items(): Item[] | undefined {
    return this.search.items();
  }

  get Categoria(): string | undefined {
    return this.search.Categoria();
  }

  get comune(): string | undefined {
    return this.search.comune();
  }

  get provincia(): string | undefined {
    return this.search.provincia();
  }

  get globalLatitude(): number | undefined {
    return this.search.globalLatitude();
  }

  get globalLongitude(): number | undefined {
    return this.search.globalLongitude();
  }

  ionViewWillEnter(): void {
    this.prefRecover();
  }

  ionViewWillLeave(): void {
    this.loadItems();
  }

  showManuale(): void {
    this.look = 'manual';
    this.Cercahidden = false;
    this.search.showManuale();
  }

  showAttivo(): void {
    this.look = 'automatic';
    this.Cercahidden = true;
    this.search.showAttivo();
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
    return this.search.alertCategoria();
  }

  ScrollToTop(): void {
    void this.content?.scrollToTop(1000);
  }

  ScrollToPoint(x: number, y: number): void {
    void this.content?.scrollToPoint(x, y, 1500);
  }

  onCategoria(value: unknown): void {
    if (typeof value === 'string') this.search.Categoria.set(value);
  }

  prefRecover(): void {
    this.search.prefRecover();
  }

  loadItems(): void {
    this.search.loadItems();
  }

  ultimiAnnunciFiltersManual(): Promise<void> {
    return this.search.ultimiAnnunciFiltersManual();
  }

  AnnunciFetchManual(): Promise<void> {
    return this.search.AnnunciFetchManual();
  }

  adattaProvincia(): void {
    this.search.adattaProvincia();
  }

  _calcDistance(list: Item[]): Item[] {
    return this.search._calcDistance(list);
  }

  /** A heart tap: the heart shows the new state at once, before the store has confirmed it. */
  setPref(fields: FavouriteFields): Promise<void> {
    return this.favourites.toggle(fields, () => this.loadItems());
  }

  addItem(fields: FavouriteFields): Promise<void> {
    return this.favourites.add(fields, () => this.loadItems());
  }

  deleteItem(guid: ListingId): Promise<void> {
    return this.favourites.remove(guid, () => this.loadItems());
  }

  /** The heart of a row, with the row's own fields. */
  toggleHeart(item: Item): Promise<void> {
    const fields = favouriteFields(item);
    return fields === undefined ? Promise.resolve() : this.setPref(fields);
  }

  openDetails(item: Item): void {
    void this.nav.navigateForward(['dettagli', String(item.guid)]);
  }

  startBackgroundGeolocation(): Promise<void> {
    return this.search.startBackgroundGeolocation();
  }

  stopBackgroundGeolocation(): void {
    this.search.stopBackgroundGeolocation();
  }

  FirstSearch(): Promise<void> {
    return this.search.FirstSearch();
  }

  ultimiAnnunciFilters(): Promise<void> {
    return this.search.ultimiAnnunciFilters();
  }

  Notif(): void {
    this.search.Notif();
  }

  startTimer(): void {
    this.search.startTimer();
  }

  pauseTimer(): void {
    this.search.pauseTimer();
  }

  /** A tap on a notification brings the search tab forward, scrolled to the list. */
  private onNotificationTap(): void {
    void this.nav.navigateForward('/tabs/annunci').then(() => this.ScrollToPoint(0, 350));
  }

  private async info(subHeader: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ subHeader, message, buttons: ['Chiudi'] });
    await alert.present();
  }
}
