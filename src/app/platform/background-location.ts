import { InjectionToken, Provider, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';

import { Coordinate } from '../../../domain/geo';
import { ReportFilter } from './location-report-filter';
import {
  BrowserLocationPermission,
  LOCATION_PERMISSION,
  LocationPermission,
} from './location-permission';
import { PermissionOutcome, pluginErrorCode } from './permission';
import { providePlatform } from './provide-platform';

/** How the background location service tracks the device. */
export interface BackgroundLocationSettings {
  /** Metres; 10 or less asks for the most accurate fixes. */
  desiredAccuracy: number;
  /** Metres within which the device counts as not moving. */
  stationaryRadius: number;
  /** Least movement between two reports, in metres. */
  distanceFilter: number;
  /** Least time between two reports, in ms. */
  interval: number;
  stopOnTerminate: boolean;
  debug: boolean;
  /** The service's own status notification; an empty text asks for none. */
  notificationText: string;
}

/**
 * Reports the device's position as it moves, also while the app is in the background. Reports
 * start after `start()` and end with `stop()`; the handler gets each report.
 */
export interface BackgroundLocation {
  configure(settings: BackgroundLocationSettings): Promise<void>;
  onLocation(handler: (fix: Coordinate) => void): void;
  /** The location permission tracking needs, asked at most once per run of the app. */
  requestPermission(): Promise<PermissionOutcome>;
  /**
   * Asks for the permission first when it is still undecided, and starts tracking only once it
   * is granted: `granted` means tracking runs, anything else that it was not started.
   */
  start(): Promise<PermissionOutcome>;
  stop(): Promise<void>;
}

export const BACKGROUND_LOCATION = new InjectionToken<BackgroundLocation>('BackgroundLocation');

/** The part of both implementations that holds the settings, the handler and the filter. */
abstract class FilteredReports {
  protected settings: BackgroundLocationSettings | undefined;
  protected filter: ReportFilter | undefined;
  private handler: ((fix: Coordinate) => void) | undefined;

  async configure(settings: BackgroundLocationSettings): Promise<void> {
    this.settings = settings;
    this.filter = new ReportFilter(settings, (fix) => this.handler?.(fix));
  }

  onLocation(handler: (fix: Coordinate) => void): void {
    this.handler = handler;
  }

  protected configured(): { settings: BackgroundLocationSettings; filter: ReportFilter } {
    if (this.settings === undefined || this.filter === undefined) {
      throw new Error('background location started before it was configured');
    }
    return { settings: this.settings, filter: this.filter };
  }
}

/**
 * The browser's Geolocation API, asked for a fix every `interval` ms while started and for as
 * long as the page lasts: the desired accuracy becomes the high-accuracy request, movement is
 * filtered here, and a browser has no stationary detection, debug signals or status
 * notification of its own. A fix on request rather than a continuous watch, because the search
 * behind every report asks for a fix of its own, and Chromium answers a one-shot request made
 * during a watch with "position unavailable", or not at all.
 */
export class BrowserBackgroundLocation extends FilteredReports implements BackgroundLocation {
  private poll: ReturnType<typeof setInterval> | undefined;
  private asking = false;

  constructor(
    private readonly geolocation: globalThis.Geolocation | undefined = globalThis.navigator
      ?.geolocation,
    private readonly permission: LocationPermission = new BrowserLocationPermission(),
  ) {
    super();
  }

  requestPermission(): Promise<PermissionOutcome> {
    return this.geolocation === undefined
      ? Promise.resolve('unsupported')
      : this.permission.request();
  }

  async start(): Promise<PermissionOutcome> {
    const { settings, filter } = this.configured();
    const geolocation = this.geolocation;
    if (geolocation === undefined) return 'unsupported';
    const outcome = await this.permission.request();
    if (outcome !== 'granted') return outcome;
    if (this.poll !== undefined) return 'granted';
    filter.reset();
    const options: PositionOptions = {
      enableHighAccuracy: settings.desiredAccuracy <= 10,
      timeout: settings.interval,
    };
    this.poll = setInterval(() => {
      if (this.asking) return;
      this.asking = true;
      geolocation.getCurrentPosition(
        ({ coords }) => {
          this.asking = false;
          filter.fix({ latitude: coords.latitude, longitude: coords.longitude });
        },
        (err) => {
          this.asking = false;
          console.error('background location', err.code, err.message);
        },
        options,
      );
    }, settings.interval);
    return 'granted';
  }

  async stop(): Promise<void> {
    clearInterval(this.poll);
    this.poll = undefined;
    this.filter?.reset();
  }
}

/** Tracks in the background only while its own notification is shown (an Android rule). */
const ANDROID_TRACKING_TITLE = 'Quietora';
const ANDROID_TRACKING_TEXT = 'Ricerca automatica degli annunci in corso';

/**
 * The device's location through the community background-geolocation plugin. The plugin always
 * asks for the most accurate fixes and filters movement itself; the interval is filtered here.
 * Android keeps tracking in the background only with a visible status notification, so one is
 * shown while tracking even though the settings ask for none; the watcher ends with the app.
 *
 * The permission is asked through `@capacitor/geolocation` before the watcher is added, and the
 * plugin is told not to ask itself: asked by the plugin, the dialog comes up while its service
 * is already being promoted to the foreground, which Android 14 refuses without the permission
 * (the plugin swallows the exception and never promotes the service later), and on iOS it would
 * ask for "always" where "while using the app" is enough.
 */
export class CapacitorBackgroundLocation extends FilteredReports implements BackgroundLocation {
  private watcher: Promise<string> | undefined;

  constructor(
    private readonly plugin: BackgroundGeolocationPlugin = registerPlugin<BackgroundGeolocationPlugin>(
      'BackgroundGeolocation',
    ),
    private readonly permission: LocationPermission = inject(LOCATION_PERMISSION),
  ) {
    super();
  }

  requestPermission(): Promise<PermissionOutcome> {
    return this.permission.request();
  }

  async start(): Promise<PermissionOutcome> {
    const { settings, filter } = this.configured();
    const outcome = await this.permission.request();
    if (outcome !== 'granted') return outcome;
    if (this.watcher !== undefined) return 'granted';
    filter.reset();
    const watcher = this.plugin.addWatcher(
      {
        backgroundTitle: ANDROID_TRACKING_TITLE,
        backgroundMessage: settings.notificationText || ANDROID_TRACKING_TEXT,
        requestPermissions: false,
        stale: false,
        distanceFilter: settings.distanceFilter,
      },
      (location, error) => {
        // A refusal after the start stops the reports until it is granted again, when the
        // plugin resumes the watcher by itself.
        if (error)
          console.error('background location', pluginErrorCode(error) ?? '', error.message);
        else if (location) {
          filter.fix({ latitude: location.latitude, longitude: location.longitude });
        }
      },
    );
    this.watcher = watcher;
    try {
      await watcher;
    } catch (err) {
      if (this.watcher === watcher) this.watcher = undefined;
      throw err;
    }
    return 'granted';
  }

  async stop(): Promise<void> {
    const watcher = this.watcher;
    if (watcher === undefined) return;
    this.watcher = undefined;
    this.filter?.reset();
    await this.plugin.removeWatcher({ id: await watcher });
  }
}

export function provideBackgroundLocation(): Provider {
  return providePlatform(
    BACKGROUND_LOCATION,
    CapacitorBackgroundLocation,
    BrowserBackgroundLocation,
  );
}
