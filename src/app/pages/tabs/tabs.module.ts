/*
 * Declares the tab container and joins it to its routes and the app's tabs element.
 */
import { NgModule } from '@angular/core';

import { AppTabs } from '../../ui/ionic-navigation';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [AppTabs, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
