/*
 * Maps the tab container and its three child screens, sending both the bare root and a bare `tabs`
 * to the search tab.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SEARCH_TAB_PATH } from '../../search-tab-path';
import { AnnunciPageModule } from '../annunci/annunci.module';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'preferiti',
        // Both lazy tabs import the same file, so opening one also fetches what the other needs,
        // and the second import reuses it.
        loadChildren: () => import('../../later-screens').then((m) => m.PreferitiPageModule),
      },
      // The start screen: in the start-up bundle, see app-routing.module.ts.
      { path: 'annunci', loadChildren: () => AnnunciPageModule },
      {
        path: 'radar',
        loadChildren: () => import('../../later-screens').then((m) => m.RadarPageModule),
      },
      { path: '', redirectTo: SEARCH_TAB_PATH, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: SEARCH_TAB_PATH, pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
