import { InjectionToken, Provider } from '@angular/core';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';

import { Coordinate } from '../../../domain/geo';
import { withTimeLimit } from '../../../domain/time-limit';
import { measured } from '../performance-marks';
import { LOCATION_SERVICES_OFF, pluginErrorCode } from './permission';
import { providePlatform } from './provide-platform';

/** How long a fix may take, and how old a fix the platform already has may be. */
export const FIX_TIME_LIMIT_MS = 15_000;
export const FIX_MAXIMUM_AGE_MS = 10_000;

/** Why no fix came: refused, location services off, no fix to be had, or none in time. */
export type FixFailure = 'denied' | 'disabled' | 'unavailable' | 'timeout';

export class PositionUnavailable extends Error {
  constructor(
    readonly reason: FixFailure,
    override readonly cause?: unknown,
  ) {
    super(`no position: ${reason}`);
    this.name = 'PositionUnavailable';
  }
}

/**
 * One current fix on request, without high accuracy, a fix of the last few seconds allowed.
 * It gives up after `FIX_TIME_LIMIT_MS`, also when the platform never answers (a permission
 * prompt left open); every failure is a `PositionUnavailable` saying why.
 */
export interface PositionService {
  getCurrentPosition(): Promise<Coordinate>;
}

const FIX_OPTIONS = {
  enableHighAccuracy: false,
  timeout: FIX_TIME_LIMIT_MS,
  maximumAge: FIX_MAXIMUM_AGE_MS,
};

/** The platform's own time-out comes first; this one catches a platform that never answers. */
function timeLimited(fix: Promise<Coordinate>): Promise<Coordinate> {
  return withTimeLimit(
    fix,
    FIX_TIME_LIMIT_MS + 1_000,
    () => new PositionUnavailable('timeout', 'no answer from the position service'),
  );
}

/** The Geolocation API's error codes: 1 refused, 2 unavailable, 3 timed out. */
function browserFailure(err: unknown): PositionUnavailable {
  const code = (err as { code?: unknown } | null)?.code;
  const reason: FixFailure = code === 1 ? 'denied' : code === 3 ? 'timeout' : 'unavailable';
  return new PositionUnavailable(reason, err);
}

/** `@capacitor/geolocation`'s error codes on Android and iOS. */
const PLUGIN_FAILURES: Readonly<Record<string, FixFailure>> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  [LOCATION_SERVICES_OFF]: 'disabled',
  'OS-PLUG-GLOC-0009': 'disabled',
  'OS-PLUG-GLOC-0010': 'timeout',
};

function pluginFailure(err: unknown): PositionUnavailable {
  return new PositionUnavailable(PLUGIN_FAILURES[pluginErrorCode(err) ?? ''] ?? 'unavailable', err);
}

export const POSITION_SERVICE = new InjectionToken<PositionService>('PositionService');

function toFix(coords: { latitude: number; longitude: number }): Coordinate {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The browser's Geolocation API. */
export class BrowserPositionService implements PositionService {
  constructor(
    private readonly geolocation: globalThis.Geolocation | undefined = globalThis.navigator
      ?.geolocation,
  ) {}

  getCurrentPosition(): Promise<Coordinate> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) {
      return Promise.reject(new PositionUnavailable('unavailable', 'no Geolocation API'));
    }
    return measured('position', () =>
      timeLimited(
        new Promise((resolve, reject) =>
          geolocation.getCurrentPosition(
            (position) => resolve(toFix(position.coords)),
            (err) => reject(browserFailure(err)),
            FIX_OPTIONS,
          ),
        ),
      ),
    );
  }
}

/** The device's location service through the Capacitor plugin. */
export class CapacitorPositionService implements PositionService {
  constructor(
    private readonly plugin: Pick<GeolocationPlugin, 'getCurrentPosition'> = Geolocation,
  ) {}

  getCurrentPosition(): Promise<Coordinate> {
    return measured('position', () =>
      timeLimited(
        this.plugin.getCurrentPosition(FIX_OPTIONS).then(
          (position) => toFix(position.coords),
          (err: unknown) => Promise.reject(pluginFailure(err)),
        ),
      ),
    );
  }
}

export function providePositionService(): Provider {
  return providePlatform(POSITION_SERVICE, CapacitorPositionService, BrowserPositionService);
}
