import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { VirtualListModule } from '../../listings/virtual-list.module';
import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { PreferitiPageRoutingModule } from './preferiti-routing.module';
import { PreferitiPage } from './preferiti.page';

@NgModule({
  imports: [IonicModule, VirtualListModule, NavStripModule, PreferitiPageRoutingModule],
  declarations: [PreferitiPage],
})
export class PreferitiPageModule {}
