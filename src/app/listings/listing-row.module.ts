/*
 * Bundles the result-list row with the heart button and star row modules its template can draw on.
 */
import { NgModule } from '@angular/core';

import { HeartButtonModule } from '../favourites/heart-button/heart-button.module';
import { StarRowModule } from './star-row.module';
import { ListingRowComponent } from './listing-row.component';

@NgModule({
  imports: [HeartButtonModule, StarRowModule],
  declarations: [ListingRowComponent],
  exports: [ListingRowComponent],
})
export class ListingRowModule {}
