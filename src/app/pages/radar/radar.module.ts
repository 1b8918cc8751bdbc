import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { RadarRowModule } from '../../listings/radar-row.module';
import { VirtualListModule } from '../../listings/virtual-list.module';
import { RadarPageRoutingModule } from './radar-routing.module';
import { RadarPage } from './radar.page';

@NgModule({
  imports: [IonicModule, RadarRowModule, VirtualListModule, RadarPageRoutingModule],
  declarations: [RadarPage],
})
export class RadarPageModule {}
