/*
 * Hosts the Ionic router outlet and runs the device start-up steps. The constructor starts
 * watching for failed navigations at once, then leaves the rest to initializeApp() when the
 * platform reports ready.
 */
import { Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';

import { NavigationFailures } from './navigation-failures';
import { NOTIFICATIONS } from './platform/local-notifications';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly notifications = inject(NOTIFICATIONS);

  constructor() {
    inject(NavigationFailures).watch();
    void this.platform.ready().then(() => this.initializeApp());
  }

  private async initializeApp(): Promise<void> {
    // Each step has its own try, and they run in sequence: if styleDefault() rejects, the error is
    // logged and hide() and clearBadge() still run. No rejection from them escapes to the
    // unawaited call in the constructor.
    try {
      await this.statusBar.styleDefault();
    } catch (err) {
      console.error('statusBar', err);
    }
    try {
      await this.splashScreen.hide();
    } catch (err) {
      console.error('splashScreen', err);
    }
    // The app is open: a number left on its icon by the last run has been seen.
    try {
      await this.notifications.clearBadge();
    } catch (err) {
      console.error('badge', err);
    }
  }
}
