import { InjectionToken, Provider } from '@angular/core';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';

import { withTimeLimit } from '../../../domain/time-limit';
import { AskOnce, LOCATION_SERVICES_OFF, PermissionOutcome, pluginErrorCode } from './permission';
import { FIX_TIME_LIMIT_MS } from './position';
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

/** How long the browser's own dialog may stay unanswered before the position counts as refused. */
export const BROWSER_PROMPT_LIMIT_MS = FIX_TIME_LIMIT_MS;

/**
 * A browser has no request of its own for the position: the Permissions API tells a decided
 * state, and an undecided one (or a browser that does not say) is asked with one fix, whose
 * answer tells whether the user allowed it. Only a refusal counts as one: a fix that fails for
 * any other reason was allowed. A dialog left unanswered counts as not allowed.
 */
export class BrowserLocationPermission implements LocationPermission {
  constructor(
    private readonly nav:
      Pick<Navigator, 'geolocation' | 'permissions'> | undefined = globalThis.navigator,
  ) {}

  async request(): Promise<PermissionOutcome> {
    const geolocation = this.nav?.geolocation;
    if (geolocation === undefined) return 'unsupported';
    const status = await this.nav?.permissions
      ?.query({ name: 'geolocation' })
      .catch(() => undefined);
    if (status?.state === 'granted' || status?.state === 'denied') return status.state;
    return askWithFix(geolocation).catch((err: unknown) => {
      console.warn('location permission', err);
      return 'denied';
    });
  }
}

function askWithFix(geolocation: Geolocation): Promise<PermissionOutcome> {
  const answer = new Promise<PermissionOutcome>((resolve) =>
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      // The Geolocation API's code 1: refused.
      (err) => resolve(err.code === 1 ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: FIX_TIME_LIMIT_MS },
    ),
  );
  return withTimeLimit(
    answer,
    BROWSER_PROMPT_LIMIT_MS,
    () => new Error('the position dialog was not answered'),
  );
}

export function provideLocationPermission(): Provider {
  return providePlatform(
    LOCATION_PERMISSION,
    CapacitorLocationPermission,
    BrowserLocationPermission,
  );
}
