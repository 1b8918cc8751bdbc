import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  EnvironmentInjector,
  inject,
  isDevMode,
  NgModule,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule, REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { addIcons } from 'ionicons';

import { StorageService } from './favourites/storage.service';
import { ItemService } from './listings/item.service';
import { warmUpListingRows } from './listings/row-warm-up';
import { LISTINGS_TIME_LIMIT_MS } from './listings/item.service';
import { provideAppWindow } from './platform/app-window';
import { BackButton } from './platform/back-button';
import { provideBackgroundLocation } from './platform/background-location';
import { provideGeocoder } from './platform/geocoder';
import { provideLinkOpener } from './platform/link-opener';
import { provideLocationPermission } from './platform/location-permission';
import { nativeTimeLimits } from './platform/native-http';
import { provideNavigationLauncher } from './platform/navigation-launcher';
import { providePhoneDialer } from './platform/phone-dialer';
import { provideNotifications } from './platform/local-notifications';
import { providePositionService } from './platform/position';
import { provideSplashScreen } from './platform/splash-screen';
import { provideRuntimePermissions } from './platform/runtime-permissions';
import { provideStatusBar } from './platform/status-bar';
import { GeolocationService } from './location/geolocation.service';
import * as appIcons from './app-icons';
import { AppUpdates } from './app-updates';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideIonic } from './ionic-setup';
import { AppRouterOutlet } from './ui/ionic-navigation';
import { IdlePreloading, whenIdleAfterLoad } from './idle-preloading';
import { START_UP_LOADS } from './search/search-readiness';

defineApp();

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRouterOutlet, AppRoutingModule],
  // ion-app, defined above rather than through Ionic's Angular proxy.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    // The screens' state is signals: they tell Angular what changed, with no zone.js at start.
    provideZonelessChangeDetection(),
    provideIonic(),
    provideAppInitializer(() => addIcons(appIcons)),
    // The web build caches itself for later starts and for use offline; on a device the files
    // are already there. app-worker.js is Angular's worker with a rule for a failed update.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(AppUpdates).watch()),
    // "Cerca Annunci" waits for the screens and pictures preloaded at start, too.
    {
      provide: START_UP_LOADS,
      useFactory: () => {
        const preloading = inject(IdlePreloading);
        return () => preloading.preloaded();
      },
    },
    // A search's first rows are drawn from a template, styles and fonts made ready while the
    // app is idle at start (listings/row-warm-up.ts); a component's styles stay once made (they
    // are scoped to it, and few), so that the rows drawn then do not make them again.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      // Nothing waits for it: it fetches nothing, and a search that comes first only pays for
      // the first drawing itself.
      whenIdleAfterLoad().subscribe(() => {
        warmUpListingRows(injector).catch((err: unknown) => console.error('row warm-up', err));
      });
    }),
    // On a device the native leg of a request ends with the app's own time limit.
    provideHttpClient(withInterceptors([nativeTimeLimits(LISTINGS_TIME_LIMIT_MS)])),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppWindow(),
    // Android's back button: overlays, the page stack, then the app to the background.
    provideAppInitializer(() => inject(BackButton).watch()),
    provideStatusBar(),
    provideSplashScreen(),
    providePositionService(),
    provideLocationPermission(),
    provideGeocoder(),
    provideBackgroundLocation(),
    provideNotifications(),
    provideRuntimePermissions(),
    providePhoneDialer(),
    provideNavigationLauncher(),
    provideLinkOpener(),
    ItemService,
    GeolocationService,
    StorageService,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
