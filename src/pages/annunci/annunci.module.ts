/*
 * Declares the search page and its row component together, so that the page's template can use the
 * row, and brings in the page's routes.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';

import { HeartButtonModule } from '../../app/heart-button/heart-button.module';
import { NavStripModule } from '../../app/nav-strip/nav-strip.module';
import { AnnunciPageRoutingModule } from './annunci-routing.module';
import { AnnunciPage } from './annunci.page';
import { ListingRowComponent } from './listing-row.component';

/**
 * Ionic's parts are standalone components, so any that a declared template uses has to stand in
 * the imports.
 */
@NgModule({
  imports: [
    CommonModule,
    HeartButtonModule,
    NavStripModule,
    AnnunciPageRoutingModule,
    IonHeader,
    IonContent,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
  declarations: [AnnunciPage, ListingRowComponent],
})
export class AnnunciPageModule {}
