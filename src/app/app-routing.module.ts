import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TabsPageModule } from './pages/tabs/tabs.module';
import { IdlePreloading } from './idle-preloading';

// No catch-all route: an unknown path fails to navigate, and NavigationFailures tells it and
// keeps the screen shown (the search tab on a fresh load).
const routes: Routes = [
  // The start route's screens come with the start-up bundle; the others load once it is up.
  { path: '', loadChildren: () => TabsPageModule },
  {
    path: 'dettagli/:guid',
    loadChildren: () => import('./later-screens').then((m) => m.DettagliPageModule),
  },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: IdlePreloading,
      // A failed navigation resolves to false instead of rejecting, so a
      // caller that does not handle it cannot raise an unhandled rejection.
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
