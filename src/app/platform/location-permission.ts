import { InjectionToken, Provider } from '@angular/core';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';

import { AskOnce, LOCATION_SERVICES_OFF, PermissionOutcome, pluginErrorCode } from './permission';
import { providePlatform } from './provide-platform';

/** The permission to read the device's precise position while the app is in use. */
export interface LocationPermission {
  /** Asks at most once per run of the app; later calls report the state without a dialog. */
  request(): Promise<PermissionOutcome>;
}

export const LOCATION_PERMISSION = new InjectionToken<LocationPermission>('LocationPermission');

/**
 * Through `@capacitor/geolocation`: on Android its `location` alias is the fine and the coarse
 * permission together (an "approximate only" answer leaves it ungranted, and the background
 * tracker needs the precise one); on iOS it is "while using the app", which with the location
 * background mode keeps a tracker started in the foreground running in the background.
 */
export class CapacitorLocationPermission implements LocationPermission {
  private readonly once: AskOnce;

  constructor(
    plugin: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'> = Geolocation,
  ) {
    this.once = new AskOnce(
      async () => (await plugin.checkPermissions()).location,
      async () => (await plugin.requestPermissions({ permissions: ['location'] })).location,
    );
  }

  async request(): Promise<PermissionOutcome> {
    try {
      return await this.once.request();
    } catch (err) {
      if (pluginErrorCode(err) === LOCATION_SERVICES_OFF) return 'disabled';
      throw err;
    }
  }
}

/**
 * A browser asks for the position with the first fix, so there is nothing to ask here: the
 * Permissions API tells whether the user has already refused.
 */
export class BrowserLocationPermission implements LocationPermission {
  constructor(
    private readonly nav:
      Pick<Navigator, 'geolocation' | 'permissions'> | undefined = globalThis.navigator,
  ) {}

  async request(): Promise<PermissionOutcome> {
    if (this.nav?.geolocation === undefined) return 'unsupported';
    const status = await this.nav.permissions
      ?.query({ name: 'geolocation' })
      .catch(() => undefined);
    return status?.state === 'denied' ? 'denied' : 'granted';
  }
}

export function provideLocationPermission(): Provider {
  return providePlatform(
    LOCATION_PERMISSION,
    CapacitorLocationPermission,
    BrowserLocationPermission,
  );
}
