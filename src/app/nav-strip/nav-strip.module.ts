import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { NavStripComponent } from './nav-strip.component';

@NgModule({
  declarations: [NavStripComponent],
  imports: [IonicModule, RouterModule],
  exports: [NavStripComponent],
})
export class NavStripModule {}
