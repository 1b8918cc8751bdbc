/*
 * Routes the empty child path to AnnunciPage and re-exports RouterModule along with that route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AnnunciPage } from './annunci.page';

const routes: Routes = [{ path: '', component: AnnunciPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AnnunciPageRoutingModule {}
