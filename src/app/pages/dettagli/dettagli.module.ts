import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/angular/standalone';
import { register } from 'swiper/element/bundle';

import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { DettagliPageRoutingModule } from './dettagli-routing.module';
import { DettagliPage } from './dettagli.page';

// Swiper's elements come with this screen's code, not with the app's first load.
register();

@NgModule({
  imports: [
    NavStripModule,
    DettagliPageRoutingModule,
    IonHeader,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    IonFooter,
    IonToolbar,
  ],
  declarations: [DettagliPage],
  // swiper-container and swiper-slide
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DettagliPageModule {}
