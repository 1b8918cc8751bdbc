/*
 * Declares and exports the header strip, importing the router module and the Ionic toolbar,
 * button, link and icon components for its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonRouterLink,
  IonToolbar,
} from '@ionic/angular/standalone';

import { NavStripComponent } from './nav-strip.component';

@NgModule({
  declarations: [NavStripComponent],
  imports: [RouterModule, IonToolbar, IonButtons, IonButton, IonRouterLink, IonIcon],
  exports: [NavStripComponent],
})
export class NavStripModule {}
