/*
 * Declares the heart button and exports it for modules that import this one.
 */
import { NgModule } from '@angular/core';

import { HeartButtonComponent } from './heart-button.component';

@NgModule({
  declarations: [HeartButtonComponent],
  exports: [HeartButtonComponent],
})
export class HeartButtonModule {}
