import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { HeartButtonModule } from '../../app/heart-button/heart-button.module';
import { NavStripModule } from '../../app/nav-strip/nav-strip.module';
import { AnnunciPageRoutingModule } from './annunci-routing.module';
import { AnnunciPage } from './annunci.page';
import { ListingRowComponent } from './listing-row.component';

@NgModule({
  imports: [CommonModule, IonicModule, HeartButtonModule, NavStripModule, AnnunciPageRoutingModule],
  declarations: [AnnunciPage, ListingRowComponent],
})
export class AnnunciPageModule {}
