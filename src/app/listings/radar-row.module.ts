/*
 * Makes the radar row usable by importing modules; the heart button and star row modules are not
 * re-exported.
 */
import { NgModule } from '@angular/core';

import { HeartButtonModule } from '../favourites/heart-button/heart-button.module';
import { StarRowModule } from './star-row.module';
import { RadarRowComponent } from './radar-row.component';

@NgModule({
  imports: [HeartButtonModule, StarRowModule],
  declarations: [RadarRowComponent],
  exports: [RadarRowComponent],
})
export class RadarRowModule {}
