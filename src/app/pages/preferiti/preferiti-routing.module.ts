/*
 * Maps the empty path to `PreferitiPage`, so the parent route that loads these routes decides the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PreferitiPage } from './preferiti.page';

const routes: Routes = [{ path: '', component: PreferitiPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PreferitiPageRoutingModule {}
