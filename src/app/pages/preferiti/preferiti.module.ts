/*
 * Registers the Ionic elements of the favourites screen as a side effect of being loaded, then
 * ties the page to its routes and to the list, notice and header modules it draws on.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

import { NoticeLineModule } from '../../ui/notice-line/notice-line.module';
import { VirtualListModule } from '../../ui/virtual-list.module';
import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { PreferitiPageRoutingModule } from './preferiti-routing.module';
import { PreferitiPage } from './preferiti.page';

// This screen's Ionic elements, defined from Ionic's core (see nav-strip.module.ts).
defineButton();
// The radar module defines some of the same tags; Ionic's define functions skip a tag already
// registered, so either module may load first.
defineCard();
defineContent();
defineHeader();
defineIcon();

@NgModule({
  imports: [VirtualListModule, NoticeLineModule, NavStripModule, PreferitiPageRoutingModule],
  declarations: [PreferitiPage],
  // The Ionic elements, defined above rather than through Ionic's Angular proxies.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PreferitiPageModule {}
