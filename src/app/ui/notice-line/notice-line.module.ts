import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { NoticeLineComponent } from './notice-line.component';

@NgModule({
  imports: [IonButton],
  declarations: [NoticeLineComponent],
  exports: [NoticeLineComponent],
})
export class NoticeLineModule {}
