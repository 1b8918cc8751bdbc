import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';

import type { Coordinate } from '../../../../domain/geo';

/**
 * Where the device is, for fetching the boundaries around it ahead of a search: only when the
 * user has already allowed the position (it never asks), coarse and possibly minutes old, and
 * nothing when it cannot be had. Nothing but the names of the pieces it leads to is kept.
 */
export type PositionHint = () => Promise<Coordinate | undefined>;

const HINT_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  maximumAge: 5 * 60_000,
  timeout: 15_000,
};

export function browserPositionHint(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
): PositionHint {
  return async () => {
    if (geolocation === undefined || permissions === undefined) return undefined;
    const { state } = await permissions.query({ name: 'geolocation' });
    if (state !== 'granted') return undefined;
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        () => resolve(undefined),
        HINT_OPTIONS,
      ),
    );
  };
}

/**
 * The same through the location plugin on a device: the web view's own position would make
 * the system ask for the permission. Location services switched off count as nothing known.
 */
export function devicePositionHint(
  plugin: Pick<GeolocationPlugin, 'checkPermissions' | 'getCurrentPosition'> = Geolocation,
): PositionHint {
  return async () => {
    try {
      const { location } = await plugin.checkPermissions();
      if (location !== 'granted') return undefined;
      const { coords } = await plugin.getCurrentPosition(HINT_OPTIONS);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch {
      return undefined;
    }
  };
}

export const POSITION_HINT = new InjectionToken<PositionHint>('PositionHint', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? devicePositionHint() : browserPositionHint()),
});
