import { NgModule } from '@angular/core';
import { IonButton, IonCard, IonContent, IonHeader, IonIcon } from '@ionic/angular/standalone';

import { NoticeLineModule } from '../../ui/notice-line/notice-line.module';
import { VirtualListModule } from '../../ui/virtual-list.module';
import { NavStripModule } from '../../nav-strip/nav-strip.module';
import { PreferitiPageRoutingModule } from './preferiti-routing.module';
import { PreferitiPage } from './preferiti.page';

@NgModule({
  imports: [
    VirtualListModule,
    NoticeLineModule,
    NavStripModule,
    PreferitiPageRoutingModule,
    IonHeader,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
  ],
  declarations: [PreferitiPage],
})
export class PreferitiPageModule {}
