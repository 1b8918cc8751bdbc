import { Component, computed, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/common';

import { FavouriteCard, favouriteCard } from '../../favourites/favourite-card';
import { FavouritesService } from '../../favourites/favourites.service';
import { MESSAGES } from '../../notices/messages';
import { Notice } from '../../notices/notice.service';
import { GridCell, gridRows } from '../../ui/grid-rows';
import { ListingOpener } from '../../listings/listing-opener';

/** The favourites tab: one card per stored favourite, oldest first. */
@Component({
  selector: 'app-preferiti',
  templateUrl: './preferiti.page.html',
  styleUrls: ['./preferiti.page.scss'],
  standalone: false,
})
export class PreferitiPage {
  readonly favourites = inject(FavouritesService);
  readonly cards = computed(() => this.favourites.records().map(favouriteCard));
  /** Two cards a row; only the rows in and near the view are built. */
  readonly rows = computed(() => gridRows(this.cards(), 2));
  /** Rows built beyond each edge of the view, in px. */
  readonly bufferPx = 600;
  /**
   * The height of a row of cards, as the rows built tell it; until then an estimate: the
   * picture, 30% of the screen, and the rest of the card.
   */
  readonly rowPx = signal(Math.round(0.3 * window.innerHeight) + 110);
  /** Shown while the store cannot be read: the cards may not be the favourites stored. */
  readonly unreadable: Notice = {
    text: MESSAGES.favouritesUnreadable,
    action: { label: MESSAGES.retry, run: () => this.reload() },
  };
  /** Picture addresses that did not load; their buttons stay empty for the rest of the run. */
  readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  private readonly opener = inject(ListingOpener);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.reload());
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  ionViewWillLeave(): void {
    this.reload();
  }

  /** A failed read leaves the cards as they were. */
  reload(): void {
    void this.favourites.reload();
  }

  isFilled(card: FavouriteCard): boolean {
    return this.favourites.has(card.id);
  }

  /**
   * The card's heart shows empty at once; the card goes once the store has removed it, also
   * when its id names no listing.
   */
  remove(card: FavouriteCard): Promise<void> {
    return this.favourites.removeRecord(card.record);
  }

  byPlace(_index: number, row: GridCell<FavouriteCard>[]): number {
    return row[0].place;
  }

  pictureFailed(address: string): void {
    this.failedPictures.update((set) => new Set([...set, address]));
  }

  open(card: FavouriteCard): void {
    this.opener.open(card.id);
  }
}
