import { Component, computed, ElementRef, inject, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { PhoneNumber } from '../../../../domain/phone-number';
import { FavouritesService } from '../../favourites/favourites.service';
import { favouriteFields } from '../../favourites/item-storage';
import { detailsCard } from '../../listings/details-card';
import { ListingResource } from '../../listings/listing-resource';
import { MESSAGES } from '../../notices/messages';
import { focusWhenShown } from '../../ui/focus-when-shown';
import { ContactActions } from './contact-actions';

/**
 * The details of one listing, made anew for each opening of `dettagli/:guid`: it asks for the
 * listing again by its guid and shows it once it has come, with its pictures, its contact actions
 * and its heart.
 */
@Component({
  selector: 'app-dettagli',
  templateUrl: './dettagli.page.html',
  styleUrls: ['./dettagli.page.scss'],
  standalone: false,
})
export class DettagliPage implements OnInit {
  readonly resource = new ListingResource(
    inject(ActivatedRoute).snapshot.paramMap.get('guid') ?? '',
  );
  readonly card = computed(() => {
    const listing = this.resource.listing();
    return listing && detailsCard(listing);
  });
  /** Chat and call: until the listing has come a tap says so; without a number there are none. */
  readonly contactable = computed(() => this.card()?.phone !== undefined || !this.card());
  readonly noPhoneText = MESSAGES.noPhone;
  /** The bottom-bar heart: filled while the listing is a favourite. */
  readonly filled = computed(() => this.favourites.has(this.resource.guid()));

  private readonly favourites = inject(FavouritesService);
  private readonly actions = inject(ContactActions);
  /** After "Riprova" the focus waits on the status line, and goes to the card when it comes. */
  private focusOnArrival = false;

  @ViewChild('title') private set title(ref: ElementRef<HTMLElement> | undefined) {
    if (ref === undefined || !this.focusOnArrival) return;
    this.focusOnArrival = false;
    focusWhenShown(ref.nativeElement);
  }

  focusCardOnArrival(): void {
    this.focusOnArrival = true;
  }

  ngOnInit(): void {
    this.resource.load();
  }

  ionViewWillEnter(): void {
    this.prefRecover();
  }

  // The operations the details screen is described with; what needs the listing waits for it.

  /** Reads the favourites again, which the heart shows. */
  prefRecover(): void {
    void this.favourites.reload();
  }

  /** The bottom-bar heart: shows the new state at once, before the store has confirmed it. */
  setPref(): void {
    const listing = this.resource.listing();
    const fields = listing && favouriteFields({ ...listing, guid: this.resource.guid() });
    if (fields === undefined) this.notYet('setPref');
    else void this.favourites.toggle(fields);
  }

  showMap(destination: string): void {
    void this.actions.navigate(destination);
  }

  showMapBottomMenu(): void {
    const listing = this.resource.listing();
    if (listing === undefined) this.notYet('showMapBottomMenu');
    else this.showMap(listing.comune);
  }

  /** A listing without a usable number shows no call control; until it comes, the tap is told. */
  phoneCall(): void {
    const phone = this.phone('phoneCall');
    if (phone) this.actions.call(phone);
  }

  phoneCallBottomMenu(): void {
    this.phoneCall();
  }

  waMess(): void {
    const phone = this.phone('waMess');
    if (phone) this.actions.chat(phone);
  }

  private phone(action: string): PhoneNumber | undefined {
    const card = this.card();
    if (card === undefined) this.notYet(action);
    else if (card.phone === undefined) console.warn(`${action}: the listing has no usable number`);
    return card?.phone;
  }

  private notYet(action: string): void {
    console.warn(`${action}: the listing has not arrived yet`);
    this.actions.tell(this.resource.missingText());
  }
}
