import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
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

// This screen's Ionic elements, defined from Ionic's core (see nav-strip.module.ts).
defineButton();
defineCard();
defineContent();
defineFooter();
defineHeader();
defineIcon();
defineToolbar();

@NgModule({
  imports: [
    NavStripModule,
    NoticeLineModule,
    PictureSliderModule,
    StarRowModule,
    DettagliPageRoutingModule,
  ],
  declarations: [DettagliPage],
  // The Ionic elements, defined above rather than through Ionic's Angular proxies.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DettagliPageModule {}
