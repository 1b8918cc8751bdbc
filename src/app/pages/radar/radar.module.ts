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

import { RadarRowModule } from '../../listings/radar-row.module';
import { VirtualListModule } from '../../ui/virtual-list.module';
import { RadarPageRoutingModule } from './radar-routing.module';
import { RadarPage } from './radar.page';

@NgModule({
  imports: [
    RadarRowModule,
    VirtualListModule,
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
  declarations: [RadarPage],
})
export class RadarPageModule {}
