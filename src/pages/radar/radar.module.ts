import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { RadarPageRoutingModule } from './radar-routing.module';
import { RadarPage } from './radar.page';

@NgModule({
  imports: [IonicModule, RadarPageRoutingModule],
  declarations: [RadarPage],
})
export class RadarPageModule {}
