import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { GazetteerGeocoder } from './gazetteer/gazetteer-geocoder';
import { GEOCODER } from './geocoder';
import { NativeGeocoderAdapter } from './native-geocoder';

/** The device's geocoder on a phone; the offline gazetteer of comuni in a browser. */
export function provideGeocoder(): Provider[] {
  return [
    GazetteerGeocoder,
    {
      provide: GEOCODER,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new NativeGeocoderAdapter() : inject(GazetteerGeocoder),
    },
  ];
}
