import { NgModule } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/angular/standalone';
import { register } from 'swiper/element';

import { StarRowModule } from '../../listings/star-row.module';
import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { NoticeLineModule } from '../../ui/notice-line/notice-line.module';
import { PictureSliderModule } from '../../ui/picture-slider/picture-slider.module';
import { DettagliPageRoutingModule } from './dettagli-routing.module';
import { DettagliPage } from './dettagli.page';

// Swiper's elements, which the picture slider shows, come with this screen's code, not with the
// app's first load; its core alone, since the slider uses none of Swiper's modules (swiping and
// slideTo are the core's).
register();

@NgModule({
  imports: [
    NavStripModule,
    NoticeLineModule,
    PictureSliderModule,
    StarRowModule,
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
})
export class DettagliPageModule {}
