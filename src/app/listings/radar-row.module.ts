/*
 * Declares and exports the radar row, importing the heart button's module for use in its template.
 */
import { NgModule } from '@angular/core';

import { HeartButtonModule } from '../favourites/heart-button/heart-button.module';
import { RadarRowComponent } from './radar-row.component';

@NgModule({
  imports: [HeartButtonModule],
  declarations: [RadarRowComponent],
  exports: [RadarRowComponent],
})
export class RadarRowModule {}
