import { NgModule } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonSpinner,
} from '@ionic/angular/standalone';

import { ListingRowModule } from '../../listings/listing-row.module';
import { VirtualListModule } from '../../ui/virtual-list.module';
import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { NoticeLineModule } from '../../ui/notice-line/notice-line.module';
import { AnnunciPageRoutingModule } from './annunci-routing.module';
import { AnnunciPage } from './annunci.page';

@NgModule({
  imports: [
    ListingRowModule,
    VirtualListModule,
    NavStripModule,
    NoticeLineModule,
    AnnunciPageRoutingModule,
    IonHeader,
    IonContent,
    IonButton,
    IonSpinner,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
  declarations: [AnnunciPage],
})
export class AnnunciPageModule {}
