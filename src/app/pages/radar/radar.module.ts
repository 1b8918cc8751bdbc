/*
 * Registers the Ionic elements of the radar screen while the module is being evaluated, so before
 * Angular can create the page, and joins the page to its routes, its row module and the virtual
 * list.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import { AppRouterLink } from '../../ui/ionic-navigation';
import { RadarRowModule } from '../../listings/radar-row.module';
import { VirtualListModule } from '../../ui/virtual-list.module';
import { RadarPageRoutingModule } from './radar-routing.module';
import { RadarPage } from './radar.page';

// This screen's Ionic elements, defined from Ionic's core (see nav-strip.module.ts).
defineButton();
defineButtons();
defineCard();
defineContent();
defineHeader();
defineIcon();
defineTitle();
defineToolbar();

/**
 * The schema makes Angular accept any tag with a dash in its name, which the Ionic elements need
 * since no imported module declares them; the price is that a misspelt tag passes compilation and
 * simply renders as an unknown element.
 */
@NgModule({
  imports: [RadarRowModule, VirtualListModule, RadarPageRoutingModule, AppRouterLink],
  declarations: [RadarPage],
  // The Ionic elements, defined above rather than through Ionic's Angular proxies.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RadarPageModule {}
