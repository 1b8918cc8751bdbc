import { InjectionToken, Provider } from '@angular/core';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';

import { measured } from '../performance-marks';
import { providePlatform } from './provide-platform';

/** One position fix in decimal degrees; accuracy, altitude and time are not used. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/**
 * One current fix on request. No options are passed, so the platform's own
 * defaults for accuracy, time-out and age apply; errors reach the caller as
 * the platform raised them.
 */
export interface PositionService {
  getCurrentPosition(): Promise<PositionFix>;
}

export const POSITION_SERVICE = new InjectionToken<PositionService>('PositionService');

function toFix(coords: { latitude: number; longitude: number }): PositionFix {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The browser's Geolocation API. */
export class BrowserPositionService implements PositionService {
  constructor(
    private readonly geolocation: globalThis.Geolocation | undefined = globalThis.navigator
      ?.geolocation,
  ) {}

  getCurrentPosition(): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) {
      return Promise.reject(new Error('this browser has no Geolocation API'));
    }
    return measured(
      'position',
      () =>
        new Promise((resolve, reject) =>
          geolocation.getCurrentPosition((position) => resolve(toFix(position.coords)), reject),
        ),
    );
  }
}

/** The device's location service through the Capacitor plugin. */
export class CapacitorPositionService implements PositionService {
  constructor(private readonly plugin: GeolocationPlugin = Geolocation) {}

  async getCurrentPosition(): Promise<PositionFix> {
    const position = await measured('position', () => this.plugin.getCurrentPosition());
    return toFix(position.coords);
  }
}

export function providePositionService(): Provider {
  return providePlatform(POSITION_SERVICE, CapacitorPositionService, BrowserPositionService);
}
