import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { PreferitiPageRoutingModule } from './preferiti-routing.module';
import { PreferitiPage } from './preferiti.page';

@NgModule({
  imports: [IonicModule, NavStripModule, PreferitiPageRoutingModule],
  declarations: [PreferitiPage],
})
export class PreferitiPageModule {}
