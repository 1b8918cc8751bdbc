import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';

import { AnnunciPage } from './pages/annunci/annunci.page';
import { provideBackgroundLocation } from './platform/background-location';
import { provideGeocoder } from './platform/geocoder';
import { provideLinkOpener } from './platform/link-opener';
import { provideLocationPermission } from './platform/location-permission';
import { provideNavigationLauncher } from './platform/navigation-launcher';
import { providePhoneDialer } from './platform/phone-dialer';
import { provideNotifications } from './platform/local-notifications';
import { providePositionService } from './platform/position';
import { provideSplashScreen } from './platform/splash-screen';
import { provideRuntimePermissions } from './platform/runtime-permissions';
import { provideStatusBar } from './platform/status-bar';
import { GeolocationService } from './search/geolocation.service';
import { ItemService } from './listings/item.service';
import { StorageService } from './favourites/storage.service';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot(), IonicStorageModule.forRoot(), AppRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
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
    // A second, never-shown search screen shared by the favourites and
    // details screens.
    AnnunciPage,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
