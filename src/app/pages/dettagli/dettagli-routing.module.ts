/*
 * Shows DettagliPage at the empty child path, leaving the guid parameter to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { DettagliPage } from './dettagli.page';

const routes: Routes = [{ path: '', component: DettagliPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DettagliPageRoutingModule {}
