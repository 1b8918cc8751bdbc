import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { HeartButtonModule } from '../../favourites/heart-button/heart-button.module';
import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { AnnunciPageRoutingModule } from './annunci-routing.module';
import { AnnunciPage } from './annunci.page';
import { ListingRowComponent } from '../../listings/listing-row.component';

@NgModule({
  imports: [CommonModule, IonicModule, HeartButtonModule, NavStripModule, AnnunciPageRoutingModule],
  declarations: [AnnunciPage, ListingRowComponent],
})
export class AnnunciPageModule {}
