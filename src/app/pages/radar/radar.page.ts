import { Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Subscription } from 'rxjs';

import { Item } from '../../../../domain/listing';
import { parseListings } from '../../../../domain/listing-schema';
import { EventsService } from '../../events/events.service';
import { FavouritesService } from '../../favourites/favourites.service';
import { FavouriteFields, favouriteFields } from '../../favourites/item-storage';
import { byGuid } from '../../listings/by-guid';
import { radarTitleLine } from '../../listings/radar-row';
import { MESSAGES } from '../../notices/messages';
import { OverlayService } from '../../notices/overlay.service';
import { ListingOpener } from '../../listings/listing-opener';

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
  /** The comune of the title line. */
  readonly comune = signal<string | undefined>(undefined);
  readonly provincia = signal<string | undefined>(undefined);
  readonly loader = signal(false);
  /** Rows built beyond each edge of the view, in px; rows are measured as they are built. */
  readonly bufferPx = 500;
  readonly byGuid = byGuid;
  /** A row with a few lines of description, before any row has been measured. */
  readonly rowEstimatePx = 200;

  readonly titleLine = computed(() =>
    radarTitleLine(this.title(), this.comune(), this.provincia()),
  );

  readonly favourites = inject(FavouritesService);
  private readonly events = inject(EventsService);
  private readonly platform = inject(Platform);
  private readonly opener = inject(ListingOpener);
  private readonly overlays = inject(OverlayService);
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

  /** Re-reads the favourites, which every heart of the list shows. */
  prefRecover(): void {
    void this.favourites.reload();
  }

  /** A heart tap; the favourites are read again once the store has made the change. */
  setPref(fields: FavouriteFields): Promise<void> {
    return this.favourites.toggle(fields);
  }

  /** A row's heart, with the row's own fields. */
  toggleHeart(item: Item): Promise<void> {
    const fields = favouriteFields(item);
    return fields === undefined ? Promise.resolve() : this.setPref(fields);
  }

  openDetails(item: Item): void {
    this.opener.open(item.guid);
  }

  private listen(): void {
    this.listening.add(
      this.events.subscribe('my-message', (list) =>
        this.items.set(Array.isArray(list) ? parseListings(list) : undefined),
      ),
    );
    this.listening.add(this.events.subscribe('Categoria', (text) => this.title.set(text)));
    this.listening.add(this.events.subscribe('comune', (text) => this.comune.set(text)));
    this.listening.add(this.events.subscribe('provincia', (text) => this.provincia.set(text)));
    this.listening.add(this.events.subscribe('loader', (on) => this.loader.set(on)));
  }

  /** Closes by itself; the screen neither waits for it nor closes it early. */
  private showLoader(): void {
    void this.overlays.show(MESSAGES.wait, LOADER_MS);
  }
}
