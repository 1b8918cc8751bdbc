import { Component, inject, signal } from '@angular/core';
import { NavController, Platform } from '@ionic/angular/standalone';

import { StorageService } from '../../services/storage.service';
import { AnnunciPage } from '../annunci/annunci.page';
import { FavouriteCard, favouriteCard, removeCard } from './favourite-card';

/** The favourites tab: one card per stored favourite, oldest first. */
@Component({
  selector: 'app-preferiti',
  templateUrl: './preferiti.page.html',
  styleUrls: ['./preferiti.page.scss'],
  standalone: false,
})
export class PreferitiPage {
  readonly cards = signal<FavouriteCard[]>([]);
  /** Keys of the cards whose heart was pressed since the last reload. */
  private readonly emptied = signal<ReadonlySet<string>>(new Set());
  /** Picture addresses that did not load; their buttons stay empty for the rest of the run. */
  readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  private readonly platform = inject(Platform);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);

  constructor() {
    // This screen's creation also creates the shared search object, as the details screen's does.
    inject(AnnunciPage);
    void this.platform.ready().then(() => this.reload());
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  ionViewWillLeave(): void {
    this.reload();
    // Background tracking counts as set up from here on.
    AnnunciPage.droga = 1;
  }

  /** A failed read leaves the cards as they were. */
  reload(): void {
    this.storage.getItems().then(
      (list) => {
        this.emptied.set(new Set());
        this.cards.set((list ?? []).map(favouriteCard));
      },
      (err: unknown) => console.error('getItems', err),
    );
  }

  isFilled(card: FavouriteCard): boolean {
    return !this.emptied().has(card.key);
  }

  remove(card: FavouriteCard): Promise<void> {
    return removeCard(card, {
      store: this.storage,
      emptyHeart: (key) => this.emptied.update((set) => new Set([...set, key])),
      reload: () => this.reload(),
    });
  }

  pictureFailed(address: string): void {
    this.failedPictures.update((set) => new Set([...set, address]));
  }

  open(card: FavouriteCard): void {
    void this.nav.navigateForward(['dettagli', card.key]);
  }
}
