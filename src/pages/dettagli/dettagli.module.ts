/*
 * Bundles the details page with its route and the nav strip; `IonicModule` supplies the Ionic
 * elements for its template.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { NavStripModule } from '../../app/nav-strip/nav-strip.module';
import { DettagliPageRoutingModule } from './dettagli-routing.module';
import { DettagliPage } from './dettagli.page';

@NgModule({
  imports: [IonicModule, NavStripModule, DettagliPageRoutingModule],
  declarations: [DettagliPage],
})
export class DettagliPageModule {}
