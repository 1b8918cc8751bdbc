import { Component, computed, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { FavouritesService } from '../../favourites/favourites.service';
import { favouriteFields } from '../../favourites/item-storage';
import { detailsCard } from '../../listings/details-card';
import { ListingResource } from '../../listings/listing-resource';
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
  /** The bottom-bar heart: filled while the listing is a favourite. */
  readonly filled = computed(() => this.favourites.has(this.resource.guid()));

  private readonly favourites = inject(FavouritesService);
  private readonly actions = inject(ContactActions);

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

  phoneCall(): void {
    const listing = this.resource.listing();
    if (listing === undefined) this.notYet('phoneCall');
    else this.actions.call(listing.telefono);
  }

  phoneCallBottomMenu(): void {
    this.phoneCall();
  }

  waMess(): void {
    const listing = this.resource.listing();
    if (listing === undefined) this.notYet('waMess');
    else this.actions.chat(listing.telefono);
  }

  private notYet(action: string): void {
    console.warn(`${action}: the listing has not arrived yet`);
    this.actions.tell(this.resource.missingText());
  }
}
