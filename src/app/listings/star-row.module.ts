/*
 * Shares the star row with modules that import this one.
 */
import { NgModule } from '@angular/core';

import { StarRowComponent } from './star-row.component';

@NgModule({
  declarations: [StarRowComponent],
  exports: [StarRowComponent],
})
export class StarRowModule {}
