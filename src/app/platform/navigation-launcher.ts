import { InjectionToken, Provider } from '@angular/core';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';

import { Coordinate } from '../../../domain/geo';
import { openOutside } from './link-opener';
import { providePlatform } from './provide-platform';

/** Starts directions in Google Maps. */
export interface NavigationLauncher {
  /** Directions from `start` to the place named by `destination`; rejects when nothing opened. */
  navigate(destination: string, start: Coordinate): Promise<void>;
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher');

/**
 * The Google Maps directions link: the Maps app opens it where it is installed, a browser
 * otherwise. The destination is one URL component, so it cannot add or change query keys.
 */
export function directionsAddress(destination: string, start: Coordinate): string {
  return (
    'https://www.google.com/maps/dir/?api=1' +
    `&origin=${start.latitude},${start.longitude}` +
    `&destination=${encodeURIComponent(destination)}`
  );
}

/** Opens the directions link in a new window. */
export class BrowserNavigationLauncher implements NavigationLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async navigate(destination: string, start: Coordinate): Promise<void> {
    const url = directionsAddress(destination, start);
    if (openOutside(this.win, url) === null) throw new Error(`the browser opened no window`);
  }
}

/**
 * Hands the directions link to the system, which gives it to the Google Maps app; the
 * launch-navigator plugins for Cordova are not kept up for Capacitor 7.
 */
export class CapacitorNavigationLauncher implements NavigationLauncher {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {}

  async navigate(destination: string, start: Coordinate): Promise<void> {
    const url = directionsAddress(destination, start);
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error(`no app took ${url}`);
  }
}

export function provideNavigationLauncher(): Provider {
  return providePlatform(
    NAVIGATION_LAUNCHER,
    CapacitorNavigationLauncher,
    BrowserNavigationLauncher,
  );
}
