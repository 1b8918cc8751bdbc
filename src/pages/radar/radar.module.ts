/*
 * Gathers the radar tab's screen, its row component, its routes and the components their templates
 * draw on.
 */
import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { HeartButtonModule } from '../../app/heart-button/heart-button.module';
import { RadarPageRoutingModule } from './radar-routing.module';
import { RadarPage } from './radar.page';
import { RadarRowComponent } from './radar-row.component';

/**
 * RadarPage is not standalone, so its template knows just the components this module declares or
 * imports.
 */
@NgModule({
  imports: [
    HeartButtonModule,
    RadarPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonRouterLink,
    IonIcon,
    IonContent,
    IonCard,
  ],
  declarations: [RadarPage, RadarRowComponent],
})
export class RadarPageModule {}
