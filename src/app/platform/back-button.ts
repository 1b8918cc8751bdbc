import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/common';

import { Loadings } from '../notices/overlay-controllers';
import { SEARCH_TAB_PATH } from '../search-tab-path';
import { APP_WINDOW } from './app-window';

/**
 * Ionic's back-button priorities: an overlay that can be dismissed closes at 100 and the page
 * stack goes back at 0, both by Ionic itself. A loading overlay is not dismissable, so Ionic
 * would go back beneath it: it is closed here, just above Ionic's overlays. Below the page
 * stack comes what is left at the root.
 */
export const LOADING_BACK_PRIORITY = 101;
export const ROOT_BACK_PRIORITY = -1;

/**
 * Android's back button and back gesture, which Capacitor's App plugin hands to Ionic. At the
 * root a tab other than the search goes back to the search tab, and the search tab sends the
 * app to the background rather than ending it: ending the activity would end the automatic
 * search's tracking with it.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly loading = inject(Loadings);
  private readonly window = inject(APP_WINDOW);

  watch(): void {
    this.platform.backButton.subscribeWithPriority(LOADING_BACK_PRIORITY, async (next) => {
      const shown = await this.loading.getTop();
      if (shown === undefined) next();
      else await shown.dismiss();
    });
    this.platform.backButton.subscribeWithPriority(ROOT_BACK_PRIORITY, () => this.atRoot());
  }

  private async atRoot(): Promise<void> {
    const path = this.router.url.split(/[?#]/)[0].replace(/\/$/, '');
    // The details screen sits above the tabs: Ionic's page stack has already gone back.
    if (path.startsWith('/dettagli/')) return;
    if (path !== SEARCH_TAB_PATH) {
      await this.nav.navigateBack(SEARCH_TAB_PATH);
      return;
    }
    try {
      await this.window.minimize();
    } catch (err) {
      console.error('minimizeApp', err);
    }
  }
}
