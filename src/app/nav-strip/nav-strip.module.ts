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
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonRouterLink, RouterModule],
  exports: [NavStripComponent],
})
export class NavStripModule {}
