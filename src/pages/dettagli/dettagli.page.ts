/*
 * Shows one listing and offers its actions: favourite, map, call and chat. The guid from the
 * address is enough to check the heart, which happens on entering the screen without waiting for
 * the listing. The other fields stay undefined until the reply arrives, and actions that need one
 * of them log a warning and do nothing before then. Contact and favourite work is done by plain
 * functions that get the services they need as arguments. Changes to favourites also reach the
 * search screen, through an injected `AnnunciPage` and the shared markers.
 */
import { Component, ElementRef, HostListener, inject, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingController, Platform } from '@ionic/angular/standalone';
import type { SwiperContainer } from 'swiper/element';

import { LINK_OPENER } from '../../app/platform/link-opener';
import { NAVIGATION_LAUNCHER } from '../../app/platform/navigation-launcher';
import { PHONE_DIALER } from '../../app/platform/phone-dialer';
import { GeolocationService } from '../../services/geolocation.service';
import { ItemService } from '../../services/item.service';
import { ListingId } from '../../services/item-storage';
import { StorageService } from '../../services/storage.service';
import { Item, ItemsResponse } from '../../../domain/listing';
import { AnnunciPage } from '../annunci/annunci.page';
import { SearchScreenState } from '../annunci/search-screen.state';
import { chatLink, navigateTo, placeCall } from './contact-actions';
import { DetailsCard, detailsCard } from './details-card';
import { shownText } from '../../../domain/shown-text';
import * as detailsHeart from './details-heart';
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
  /**
   * The text from the address at first; once the reply is in, the listing's own guid, which may be
   * a number.
   */
  guid: ListingId = '';
  items: Item[] | undefined;
  /** The picture addresses that can be shown, in groups of MAX_IMAGES. */
  picsArr: (string | undefined)[][] = [];
  /**
   * The sizes of the groups made by `chunkArray`, which `calcWidth` reads. Groups of 3, 3 and 1
   * pictures add 3, 3 and 1. Each call appends, so the list must be filled once per page object
   * for the sizes to match the groups shown.
   */
  maxArray: number[] = [];
  tel: string | undefined;
  comune: string | undefined;
  titolo: string | undefined;
  value: string | undefined;
  pic: string | undefined;
  categoria: string | undefined;

  card: DetailsCard | undefined;
  /**
   * One object for the life of the page: the heart functions change its `filled` field, so it must
   * not be replaced.
   */
  readonly heart: detailsHeart.Heart = { filled: false };
  /** Width of the viewing area, which the thumbnails share. */
  viewWidth: number;

  private readonly route = inject(ActivatedRoute);
  private readonly itemService = inject(ItemService);
  private readonly storage = inject(StorageService);
  private readonly geolocation = inject(GeolocationService);
  /**
   * Injected as a service for its refresh methods; it is not the search screen that the tab shows.
   */
  private readonly annunci = inject(AnnunciPage);
  private readonly markers = inject(SearchScreenState);
  private readonly loading = inject(LoadingController);
  private readonly dialer = inject(PHONE_DIALER);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private readonly links = inject(LINK_OPENER);

  private mainSlider?: SwiperContainer;

  constructor() {
    this.viewWidth = inject(Platform).width();
  }

  /** The sliders start once their slides are in place. */
  @ViewChild('mainSlider') set mainSliderRef(ref: ElementRef<SwiperContainer> | undefined) {
    // When the element leaves the view, the setter gets undefined and drops the handle, so
    // `slideTo` does not reach a slider that is gone.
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
    // The address gives text, or null without a guid, which becomes the empty string.
    this.guid = this.route.snapshot.paramMap.get('guid') ?? '';
    this.itemService.listGetGuid(this.guid).then(
      (reply) => this.show(reply),
      // The listings client has logged the failure; the screen stays without a card.
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    // Also sets the search screen's radar to still after 4 s, through the state the two screens
    // share.
    this.annunci.loadItems();
    this.prefRecover();
  }

  chunkArray<T>(list: readonly T[], size: number): T[][] {
    // The bare name is the imported helper. This method adds the bookkeeping that `calcWidth`
    // relies on, so groups made with the helper directly would be missing from `maxArray`.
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
    // Does nothing until the main slider has started.
    this.mainSlider?.swiper.slideTo(index);
  }

  prefRecover(): void {
    detailsHeart
      .prefRecover(this.guid, this.storage, this.heart)
      .catch((err: unknown) => console.error('getItems', err));
  }

  /** The bottom-bar heart; a listing that has not arrived yet has nothing to store. */
  onHeart(): void {
    // `titolo` serves as the sign that the listing is here; the other fields may still be
    // undefined and become empty text below, except the picture, which may be missing.
    if (this.titolo === undefined) {
      console.warn('setPref: the listing has not arrived yet');
      return;
    }
    void this.setPref(
      this.titolo,
      this.value ?? '',
      this.pic,
      this.categoria ?? '',
      this.comune ?? '',
      this.guid,
    );
  }

  setPref(
    titolo: string,
    value: string,
    pic: string | undefined,
    categoria: string,
    comune: string,
    guid: ListingId,
  ): Promise<void> {
    return detailsHeart.setPref(
      { titolo, value, pic, categoria, comune, guid },
      this.heartContext(),
    );
  }

  showMap(destination: string): Promise<void> {
    // The position is passed as a function, so it is asked for when `navigateTo` wants it and not
    // on the tap itself. The wait overlay is not awaited and so does not hold up the navigation.
    return navigateTo(destination, {
      launcher: this.launcher,
      position: async () => {
        const { lat, lng } = await this.geolocation.getPosition();
        // Renames the fields, because the position service says `lat` and `lng` while the
        // navigation expects the long names.
        return { latitude: lat, longitude: lng };
      },
      showWait: () => void this.presentLoadingWithOptions(),
    });
  }

  showMapBottomMenu(): Promise<void> {
    // The destination is the name of the comune, not coordinates.
    if (this.comune === undefined) return this.notYet('showMapBottomMenu');
    return this.showMap(this.comune);
  }

  phoneCall(): void {
    if (this.tel === undefined) {
      void this.notYet('phoneCall');
      return;
    }
    // The short overlay is offered as a callback, so `placeCall` decides whether and when it
    // appears.
    placeCall(this.tel, { dialer: this.dialer, showSeenOn: () => void this.infoalert() });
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
    // Failures end here, which lets callers drop the promise without an unhandled rejection; a
    // missing overlay does not stop a call or a route.
    try {
      // The overlay closes by itself after `duration` milliseconds; nothing in this class
      // dismisses it.
      const overlay = await this.loading.create({ message, duration, translucent: true });
      await overlay.present();
    } catch (err) {
      console.error('loading overlay', err);
    }
  }

  /** The card's fields are set once, from the first listing of the reply. */
  private show(reply: ItemsResponse): void {
    // Undefined when the reply is empty. The fields then stay unset, so the actions keep answering
    // that the listing has not arrived.
    const listing = reply.results[0];
    if (listing === undefined) {
      console.warn('listGetGuid: no listing for guid', this.guid);
      return;
    }
    this.items = reply.results;
    const card = detailsCard(listing);
    // Goes through the method, not the helper, so that `maxArray` holds the group sizes before the
    // template asks for widths.
    this.picsArr = this.chunkArray(card.pictures, MAX_IMAGES);
    this.tel = shownText(listing.telefono);
    this.comune = shownText(listing.comune);
    this.titolo = shownText(listing.titolo);
    // `value` carries the provincia, as it does for a heart tapped in the search list, so both
    // screens store the same kind of record.
    this.value = shownText(listing.provincia);
    const resources: unknown[] = Array.isArray(listing.resources) ? listing.resources : [];
    // Taken from the listing's raw list, not from the card's pictures: a first entry that is not
    // text gives no picture, even if a later one is text.
    this.pic = typeof resources[0] === 'string' ? resources[0] : undefined;
    this.categoria = shownText(listing.categoria);
    // Later heart taps then use the id as the server sends it, for example 123 instead of "123";
    // any other type keeps the guid from the address.
    if (typeof listing.guid === 'string' || typeof listing.guid === 'number')
      this.guid = listing.guid;
    this.card = card;
  }

  private notYet(action: string): Promise<void> {
    console.warn(`${action}: the listing has not arrived yet`);
    // A resolved promise, so callers that return it end normally instead of failing.
    return Promise.resolve();
  }

  private heartContext(): detailsHeart.DetailsHeartContext {
    return {
      store: this.storage,
      heart: this.heart,
      markers: this.markers,
      // Has the search side read the favourites again and refresh its markers; it also shows the
      // still radar there.
      refreshSearch: () => this.annunci.prefRecover(),
      now: Date.now,
    };
  }
}

/** Starts a slider set up without page dots. */
function startSlider(el: SwiperContainer): SwiperContainer {
  // `swiper` exists once the element has been initialized, so a slider handed in again is returned
  // as it is.
  if (el.swiper === undefined) {
    // Has to come before `initialize`, which reads the element's properties when it builds the
    // slider.
    Object.assign(el, { pagination: false });
    el.initialize();
  }
  return el;
}
