import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ListingRowModule } from '../../listings/listing-row.module';
import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { AnnunciPageRoutingModule } from './annunci-routing.module';
import { AnnunciPage } from './annunci.page';

@NgModule({
  imports: [CommonModule, IonicModule, ListingRowModule, NavStripModule, AnnunciPageRoutingModule],
  declarations: [AnnunciPage],
})
export class AnnunciPageModule {}
