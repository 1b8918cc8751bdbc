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

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonRouterLink,
    IonTitle,
    IonContent,
    IonCard,
    IonIcon,
    HeartButtonModule,
    RadarPageRoutingModule,
  ],
  declarations: [RadarPage, RadarRowComponent],
})
export class RadarPageModule {}
