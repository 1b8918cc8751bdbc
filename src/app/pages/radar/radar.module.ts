import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { HeartButtonModule } from '../../favourites/heart-button/heart-button.module';
import { RadarPageRoutingModule } from './radar-routing.module';
import { RadarPage } from './radar.page';
import { RadarRowComponent } from '../../listings/radar-row.component';

@NgModule({
  imports: [IonicModule, HeartButtonModule, RadarPageRoutingModule],
  declarations: [RadarPage, RadarRowComponent],
})
export class RadarPageModule {}
