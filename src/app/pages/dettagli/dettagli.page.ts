import {
  Component,
  ElementRef,
  HostListener,
  inject,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingController, Platform } from '@ionic/angular/standalone';
import type { SwiperContainer } from 'swiper/element';

import { firstPicture, Item, ItemsResponse, ListingId } from '../../../../domain/listing';
import { FavouritesService } from '../../favourites/favourites.service';
import { FavouriteFields } from '../../favourites/item-storage';
import { DetailsCard, detailsCard } from '../../listings/details-card';
import { ItemService } from '../../listings/item.service';
import { MESSAGES } from '../../notices/messages';
import { Notice, NoticeService } from '../../notices/notice.service';
import { LINK_OPENER } from '../../platform/link-opener';
import { NAVIGATION_LAUNCHER } from '../../platform/navigation-launcher';
import { PHONE_DIALER } from '../../platform/phone-dialer';
import { failureNotice, listingsMessage } from '../../notices/failure-notices';
import { GeolocationService } from '../../location/geolocation.service';
import { SearchService } from '../../search/search.service';
import { chatLink, navigateTo, placeCall } from './contact-actions';
import { calcWidth, chunkArray, MAX_IMAGES, thumbnailIndex } from './thumbnails';

const WAIT_MS = 3000;
const SEEN_ON_MS = 2000;

/**
 * The details of one listing, made anew for each opening of `dettagli/:guid`. It fetches the
 * listing again by its guid and sets its fields once from the reply.
 */
@Component({
  selector: 'app-dettagli',
  templateUrl: './dettagli.page.html',
  styleUrls: ['./dettagli.page.scss'],
  standalone: false,
})
export class DettagliPage implements OnInit {
  guid: ListingId = '';
  items: Item[] | undefined;
  /** The picture addresses that can be shown, in groups of MAX_IMAGES. */
  picsArr: (string | undefined)[][] = [];
  maxArray: number[] = [];
  tel: string | undefined;
  comune: string | undefined;
  titolo: string | undefined;
  value: string | undefined;
  pic: string | undefined;
  categoria: string | undefined;

  card: DetailsCard | undefined;
  /** What the screen says while it has no card: loading, not found, or why it failed. */
  readonly status = signal<Notice | undefined>(undefined);
  /** Width of the viewing area, which the thumbnails share. */
  viewWidth: number;

  readonly favourites = inject(FavouritesService);
  private readonly route = inject(ActivatedRoute);
  private readonly itemService = inject(ItemService);
  private readonly geolocation = inject(GeolocationService);
  private readonly search = inject(SearchService);
  private readonly loading = inject(LoadingController);
  private readonly dialer = inject(PHONE_DIALER);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private readonly links = inject(LINK_OPENER);
  private readonly notices = inject(NoticeService);

  private mainSlider?: SwiperContainer;

  constructor() {
    const platform = inject(Platform);
    this.viewWidth = platform.width();
    void platform.ready().then(() => this.search.refreshOnceForAnotherScreen());
  }

  /** The sliders start once their slides are in place. */
  @ViewChild('mainSlider') set mainSliderRef(ref: ElementRef<SwiperContainer> | undefined) {
    this.mainSlider = ref && startSlider(ref.nativeElement);
  }

  @ViewChild('thumbStrip') set thumbStripRef(ref: ElementRef<SwiperContainer> | undefined) {
    if (ref) startSlider(ref.nativeElement);
  }

  @HostListener('window:resize')
  onResize(): void {
    this.viewWidth = window.innerWidth;
  }

  ngOnInit(): void {
    this.guid = this.route.snapshot.paramMap.get('guid') ?? '';
    this.load();
  }

  /** Asks for the listing; until it has come the screen says how the asking goes. */
  load(): void {
    this.status.set({ text: MESSAGES.listingLoading });
    this.itemService.listGetGuid(this.guid).then(
      (reply) => this.show(reply),
      (err: unknown) => this.status.set(failureNotice(listingsMessage(err), () => this.load())),
    );
  }

  ionViewWillEnter(): void {
    this.search.loadItems();
    this.prefRecover();
  }

  /** The bottom-bar heart: filled while the listing is a favourite. */
  get filled(): boolean {
    return this.favourites.has(this.guid);
  }

  chunkArray<T>(list: readonly T[], size: number): T[][] {
    const groups = chunkArray(list, size);
    this.maxArray.push(...groups.map((g) => g.length));
    return groups;
  }

  calcWidth(viewWidth: number, group: readonly unknown[]): number {
    return calcWidth(viewWidth, group.length, this.maxArray);
  }

  thumbnailIndex(g: number, i: number): number {
    return thumbnailIndex(g, i);
  }

  slideTo(index: number): void {
    this.mainSlider?.swiper.slideTo(index);
  }

  /** Reads the favourites again, which the heart shows. */
  prefRecover(): void {
    void this.favourites.reload();
  }

  /** The bottom-bar heart; a listing that has not arrived yet has nothing to store. */
  onHeart(): void {
    if (this.titolo === undefined) {
      void this.notYet('setPref');
      return;
    }
    void this.setPref({
      titolo: this.titolo,
      value: this.value ?? '',
      pic: this.pic,
      categoria: this.categoria ?? '',
      comune: this.comune ?? '',
      guid: this.guid,
    });
  }

  /** A heart tap: the heart shows the new state at once, before the store has confirmed it. */
  setPref(fields: FavouriteFields): Promise<void> {
    return this.favourites.toggle(fields, () => void this.loadItems());
  }

  addItem(fields: FavouriteFields): Promise<void> {
    return this.favourites.add(fields, () => void this.loadItems());
  }

  deleteItem(guid: ListingId): Promise<void> {
    return this.favourites.remove(guid, () => void this.loadItems());
  }

  /** Reads the favourites again, then has the search refresh its radar. */
  loadItems(): Promise<void> {
    return this.favourites.reload().then(() => this.search.refreshFromAnotherScreen());
  }

  showMap(destination: string): Promise<void> {
    return navigateTo(destination, {
      launcher: this.launcher,
      position: () => this.geolocation.getPosition(),
      showWait: () => void this.presentLoadingWithOptions(),
      tell: (text) => this.tell(text),
    });
  }

  showMapBottomMenu(): Promise<void> {
    if (this.comune === undefined) return this.notYet('showMapBottomMenu');
    return this.showMap(this.comune);
  }

  phoneCall(): void {
    if (this.tel === undefined) {
      void this.notYet('phoneCall');
      return;
    }
    placeCall(this.tel, {
      dialer: this.dialer,
      showSeenOn: () => void this.infoalert(),
      tell: (text) => this.tell(text),
    });
  }

  phoneCallBottomMenu(): void {
    this.phoneCall();
  }

  waMess(): void {
    if (this.tel === undefined) {
      void this.notYet('waMess');
      return;
    }
    this.links.open(chatLink(this.tel));
  }

  presentLoadingWithOptions(): Promise<void> {
    return this.overlay('Please wait...', WAIT_MS);
  }

  infoalert(): Promise<void> {
    return this.overlay('VISTO SU QUIETORA', SEEN_ON_MS);
  }

  private async overlay(message: string, duration: number): Promise<void> {
    try {
      const overlay = await this.loading.create({ message, duration, translucent: true });
      await overlay.present();
    } catch (err) {
      console.error('loading overlay', err);
    }
  }

  /** The card's fields are set once, from the first listing of the reply. */
  private show(reply: ItemsResponse): void {
    const listing = reply.results[0];
    if (listing === undefined) {
      console.warn('listGetGuid: no listing for guid', this.guid);
      this.status.set({ text: MESSAGES.listingNotFound });
      return;
    }
    this.status.set(undefined);
    this.items = reply.results;
    const card = detailsCard(listing);
    this.picsArr = this.chunkArray(card.pictures, MAX_IMAGES);
    this.tel = listing.telefono;
    this.comune = listing.comune;
    this.titolo = listing.titolo;
    this.value = listing.provincia;
    this.pic = firstPicture(listing);
    this.categoria = listing.categoria;
    if (listing.guid !== null) this.guid = listing.guid;
    this.card = card;
  }

  private notYet(action: string): Promise<void> {
    console.warn(`${action}: the listing has not arrived yet`);
    this.tell(
      this.status()?.text === MESSAGES.listingLoading
        ? MESSAGES.listingNotYet
        : MESSAGES.listingNotFound,
    );
    return Promise.resolve();
  }

  private tell(text: string): void {
    void this.notices.show({ text });
  }
}

/** Starts a slider set up without page dots. */
function startSlider(el: SwiperContainer): SwiperContainer {
  if (el.swiper === undefined) {
    Object.assign(el, { pagination: false });
    el.initialize();
  }
  return el;
}
