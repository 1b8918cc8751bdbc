import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

import { AppRouterLink } from '../ui/ionic-navigation';
import { NavStripComponent } from './nav-strip.component';

// The strip is drawn with the first screen: its Ionic elements are defined from Ionic's core
// rather than through Ionic's Angular package, which would bring every component it wraps.
defineToolbar();
defineButtons();
defineButton();
defineIcon();

@NgModule({
  declarations: [NavStripComponent],
  imports: [RouterModule, AppRouterLink],
  exports: [NavStripComponent],
  // ion-toolbar, ion-buttons, ion-button and ion-icon, defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class NavStripModule {}
