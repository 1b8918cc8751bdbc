import { Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { LoadingController, NavController, Platform } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';

import { EventsService } from '../../services/events.service';
import { ItemStorage } from '../../services/item-storage';
import { StorageService } from '../../services/storage.service';
import { Item } from '../../../domain/listing';
import {
  addFavourite,
  FavouriteFields,
  HeartContext,
  refreshMarkers,
  removeFavourite,
  setPref,
} from '../annunci/favourite-markers';
import { heartFields, radarTitleLine } from './radar-row';
import { RowMarkers } from './row-markers';

const LOADER_MS = 2000;

/**
 * The radar tab: a list and its title line, filled only by what arrives on the app-wide event
 * channel, with hearts of its own over the same favourites store as the search list.
 */
@Component({
  selector: 'app-radar',
  templateUrl: './radar.page.html',
  styleUrls: ['./radar.page.scss'],
  standalone: false,
})
export class RadarPage implements OnDestroy {
  readonly items = signal<Item[] | undefined>(undefined);
  readonly title = signal<string | undefined>(undefined);
  readonly title22 = signal<string | undefined>(undefined);
  readonly provincia = signal<string | undefined>(undefined);
  readonly loader = signal(false);
  itemsStorage: ItemStorage[] = [];

  readonly titleLine = computed(() =>
    radarTitleLine(this.title(), this.title22(), this.provincia()),
  );
  readonly markers = new RowMarkers();

  readonly events = inject(EventsService);
  private readonly platform = inject(Platform);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingController);
  private readonly listening = new Subscription();

  constructor() {
    void this.platform.ready().then(() => {
      this.prefRecover();
      this.listen();
    });
  }

  ionViewWillEnter(): void {
    if (this.loader()) this.showLoader();
    this.prefRecover();
  }

  ngOnDestroy(): void {
    this.listening.unsubscribe();
  }

  /** Re-reads the favourites, then brings the hearts of the shown rows in line with them. */
  prefRecover(): void {
    this.loadItems();
    // With no list there are no rows to fill.
    refreshMarkers(this.items() ?? [], this.storage, this.markers).then(
      (list) => (this.itemsStorage = list),
      (err: unknown) => console.error('getItems', err),
    );
  }

  loadItems(): void {
    this.storage.getItems().then(
      (list) => (this.itemsStorage = list ?? []),
      (err: unknown) => console.error('getItems', err),
    );
  }

  setPref(fields: FavouriteFields): Promise<void> {
    return setPref(fields, this.heartContext());
  }

  addItem(fields: FavouriteFields): Promise<void> {
    return addFavourite(fields, this.heartContext());
  }

  deleteItem(guid: Item['guid']): Promise<void> {
    return removeFavourite(guid, this.heartContext());
  }

  /** A row's heart, with the row's own fields. */
  toggleHeart(item: Item): Promise<void> {
    return this.setPref(heartFields(item));
  }

  openDetails(item: Item): void {
    void this.nav.navigateForward(['dettagli', String(item.guid)]);
  }

  private listen(): void {
    this.listening.add(
      this.events.subscribe('my-message', (list) => {
        // A new list's rows start with empty hearts; the next refresh fills its favourites.
        this.markers.clearMarkers();
        this.items.set(list);
      }),
    );
    this.listening.add(this.events.subscribe('Categoria', (text) => this.title.set(text)));
    this.listening.add(this.events.subscribe('comune', (text) => this.title22.set(text)));
    this.listening.add(this.events.subscribe('provincia', (text) => this.provincia.set(text)));
    this.listening.add(this.events.subscribe('loader', (on) => this.loader.set(on)));
  }

  /** Closes by itself; the screen neither waits for it nor closes it early. */
  private showLoader(): void {
    this.loading
      .create({ message: 'Please wait...', duration: LOADER_MS, translucent: true })
      .then((indicator) => indicator.present())
      .catch((err: unknown) => console.error('loading', err));
  }

  private heartContext(): HeartContext {
    return {
      store: this.storage,
      markers: this.markers,
      reload: () => this.loadItems(),
      refresh: () => this.prefRecover(),
      now: Date.now,
    };
  }
}
