/*
 * Declares the result row and exports it, importing the heart button's module for use in the row's
 * template.
 */
import { NgModule } from '@angular/core';

import { HeartButtonModule } from '../favourites/heart-button/heart-button.module';
import { ListingRowComponent } from './listing-row.component';

@NgModule({
  imports: [HeartButtonModule],
  declarations: [ListingRowComponent],
  exports: [ListingRowComponent],
})
export class ListingRowModule {}
