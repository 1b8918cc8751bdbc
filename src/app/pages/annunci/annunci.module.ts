import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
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
import { defineSelect } from '../../ui/select-elements';
import { AnnunciPageRoutingModule } from './annunci-routing.module';
import { AnnunciPage } from './annunci.page';

// The category select is drawn with the first screen; the popover it opens comes later.
defineSelect();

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
  // ion-select and ion-select-option, defined above rather than through Ionic's Angular proxies.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AnnunciPageModule {}
