import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ApplicationRef,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  ViewChild,
} from '@angular/core';
import { NavController, Platform } from '@ionic/angular/common';

import { CATEGORIES, Item } from '../../../../domain/listing';
import { FavouritesService } from '../../favourites/favourites.service';
import { FavouriteFields, favouriteFields } from '../../favourites/item-storage';
import { whenIdleAfterLoad } from '../../idle-preloading';
import { byGuid } from '../../listings/by-guid';
import { LISTING_ROW_HEIGHT } from '../../listings/listing-row';
import { sampleListings } from '../../listings/row-warm-up';
import { MESSAGES } from '../../notices/messages';
import { NoticeService } from '../../notices/notice.service';
import { Alerts } from '../../notices/overlay-controllers';
import { NOTIFICATIONS } from '../../platform/local-notifications';
import { RUNTIME_PERMISSIONS } from '../../platform/runtime-permissions';
import { AutomaticRun } from '../../search/automatic-run';
import { categoryOption } from '../../search/category-option';
import { ScanPicture } from '../../search/scan-picture';
import { askSearchPermissions } from '../../search/search-permissions';
import { SearchReadiness } from '../../search/search-readiness';
import { SearchService } from '../../search/search.service';
import { ListingOpener } from '../../listings/listing-opener';
import { SEARCH_TAB_PATH } from '../../search-tab-path';

export type ModeLook = 'manual' | 'automatic';

/**
 * The search screen: the tab shows one object of this class for the whole run of the app. What
 * it shows is the search's state; its operations hand over to the search, the automatic run and
 * the favourites.
 */
@Component({
  selector: 'app-annunci',
  templateUrl: './annunci.page.html',
  styleUrls: ['./annunci.page.scss'],
  standalone: false,
})
export class AnnunciPage {
  readonly categories = CATEGORIES;
  readonly categoryOption = categoryOption;
  readonly search = inject(SearchService);
  readonly run = inject(AutomaticRun);
  readonly picture = inject(ScanPicture);
  readonly favourites = inject(FavouritesService);
  /** "Cerca Annunci" waits at start for the files a search needs, and during a search. */
  readonly ready = inject(SearchReadiness).ready;
  readonly rowHeight = LISTING_ROW_HEIGHT;
  /** Rows built beyond each edge of the view, in px: about half a screen, up to a screen. */
  readonly bufferPx = 500;
  readonly byGuid = byGuid;
  readonly listOfCategory = MESSAGES.listOfCategory;
  /** The manual look shows "Cerca Annunci"; the automatic one "Avvia" or "Arresta". */
  readonly look = signal<ModeLook>('manual');
  /** The listings the list shows: the search's, or samples while it makes its rows ahead. */
  readonly rows = computed(() => {
    const found = this.search.items();
    return found.length > 0 ? found : this.samples();
  });

  private readonly samples = signal<readonly Item[]>([]);
  private readonly app = inject(ApplicationRef);
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(NoticeService);
  private readonly nav = inject(NavController);
  private readonly opener = inject(ListingOpener);

  @ViewChild('content', { read: ElementRef }) private content?: ElementRef<HTMLIonContentElement>;
  @ViewChild(CdkVirtualScrollViewport, { read: ElementRef })
  private results?: ElementRef<HTMLElement>;

  constructor() {
    askSearchPermissions(inject(RUNTIME_PERMISSIONS));
    inject(NOTIFICATIONS).onTap(() => this.onNotificationTap());
    void inject(Platform)
      .ready()
      .then(() => {
        this.prefRecover();
        this.search.chooseCategory('');
      });
    whenIdleAfterLoad().subscribe(() => this.makeRowsAhead());
  }

  ionViewWillEnter(): void {
    this.prefRecover();
  }

  ionViewWillLeave(): void {
    this.loadItems();
  }

  chooseCategory(value: string): void {
    this.search.chooseCategory(value);
  }

  onCategoryChange(event: Event): void {
    if (event.target instanceof HTMLSelectElement) this.chooseCategory(event.target.value);
  }

  /** A row's heart, with the row's own fields; a listing without a usable guid has none. */
  toggleHeart(item: Item): Promise<void> {
    const fields = favouriteFields(item);
    return fields === undefined ? Promise.resolve() : this.setPref(fields);
  }

  openDetails(item: Item): void {
    this.opener.open(item.guid);
  }

  /** After "Riprova" the search's outcome shows in the list, or in a new notice above it. */
  focusResults(): void {
    this.results?.nativeElement.focus();
  }

  scrollToTop(): void {
    void this.content?.nativeElement.scrollToTop(1000);
  }

  // The operations the search screen is described with, each handing over to a feature.

  showManuale(): void {
    this.look.set('manual');
    this.run.showManualLook();
  }

  showAttivo(): void {
    this.look.set('automatic');
    this.run.showAutomaticLook();
  }

  infoManuale(): Promise<void> {
    return this.alert(MESSAGES.manualInfo);
  }

  infoAttivo(): Promise<void> {
    return this.alert(MESSAGES.automaticInfo);
  }

  alertCategoria(): Promise<void> {
    return this.alert(MESSAGES.noCategory);
  }

  /** "Cerca Annunci"; without a category value it only alerts. */
  async ultimiAnnunciFiltersManual(): Promise<void> {
    if ((await this.search.manual()) === 'no category') await this.alertCategoria();
  }

  startBackgroundGeolocation(): Promise<void> {
    return this.run.start();
  }

  stopBackgroundGeolocation(): void {
    this.run.stop();
  }

  /** The screen refresh: the favourites read again, "Tutte" in the select, the still radar. */
  prefRecover(): void {
    this.loadItems();
    this.search.showTutte();
    this.picture.still();
  }

  /** The favourites read again; the still radar comes back 4 s later, whatever runs meanwhile. */
  loadItems(): void {
    this.picture.stillSoon();
    void this.favourites.reload();
  }

  /** A heart tap: the heart shows the new state at once, before the store has confirmed it. */
  setPref(fields: FavouriteFields): Promise<void> {
    return this.favourites.toggle(fields, () => this.picture.stillSoon());
  }

  /**
   * Builds the rows that a first search will show in view, unseen: the list is handed sample
   * listings and emptied again within one task, so none of them is ever painted, and it keeps
   * the rows it built then for the next listings it shows instead of building them anew.
   */
  private makeRowsAhead(): void {
    if (this.search.items().length > 0) return;
    this.samples.set(sampleListings(Math.ceil(window.innerHeight / LISTING_ROW_HEIGHT) + 1));
    this.app.tick();
    this.samples.set([]);
    this.app.tick();
  }

  /** A tap on a notification brings the search tab forward, scrolled to the list. */
  private onNotificationTap(): void {
    void this.nav
      .navigateForward(SEARCH_TAB_PATH)
      .then(() => this.content?.nativeElement.scrollToPoint(0, 350, 1500));
  }

  /** An alert that cannot be shown says its message in a notice. */
  private async alert({ subHeader, message }: { subHeader: string; message: string }) {
    try {
      const alert = await this.alerts.create({ subHeader, message, buttons: [MESSAGES.close] });
      await alert.present();
    } catch (err) {
      console.error('alert', subHeader, err);
      await this.notices.show({ text: `${subHeader}: ${message}` });
    }
  }
}
