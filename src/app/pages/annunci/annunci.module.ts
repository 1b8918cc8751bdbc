import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

import { ListingRowModule } from '../../listings/listing-row.module';
import { VirtualListModule } from '../../ui/virtual-list.module';
import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { NoticeLineModule } from '../../ui/notice-line/notice-line.module';
import { AnnunciPageRoutingModule } from './annunci-routing.module';
import { AnnunciPage } from './annunci.page';

// The first screen's Ionic elements, defined from Ionic's core (see nav-strip.module.ts).
defineHeader();
defineContent();
// ion-button defines the ripple effect that the scroll button draws too.
defineButton();
defineSpinner();
defineIcon();

@NgModule({
  imports: [
    ListingRowModule,
    VirtualListModule,
    NavStripModule,
    NoticeLineModule,
    AnnunciPageRoutingModule,
  ],
  declarations: [AnnunciPage],
  // The Ionic elements, defined above rather than through Ionic's Angular proxies.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AnnunciPageModule {}
