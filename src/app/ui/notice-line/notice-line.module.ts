import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

import { NoticeLineComponent } from './notice-line.component';

// Shown on the first screen: see nav-strip.module.ts.
defineButton();

@NgModule({
  // ion-button, defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  declarations: [NoticeLineComponent],
  exports: [NoticeLineComponent],
})
export class NoticeLineModule {}
