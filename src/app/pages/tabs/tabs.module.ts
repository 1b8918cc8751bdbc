/*
 * Joins the tab container with its routes; `IonTabs` backs the `<ion-tabs>` in its template.
 */
import { NgModule } from '@angular/core';
import { IonTabs } from '@ionic/angular/standalone';

import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [IonTabs, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
