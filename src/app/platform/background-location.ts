import { InjectionToken, Provider } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';

import { ReportFilter } from './location-report-filter';
import { PositionFix } from './position';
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
  onLocation(handler: (fix: PositionFix) => void): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export const BACKGROUND_LOCATION = new InjectionToken<BackgroundLocation>('BackgroundLocation');

/** The part of both implementations that holds the settings, the handler and the filter. */
abstract class FilteredReports {
  protected settings: BackgroundLocationSettings | undefined;
  protected filter: ReportFilter | undefined;
  private handler: ((fix: PositionFix) => void) | undefined;

  async configure(settings: BackgroundLocationSettings): Promise<void> {
    this.settings = settings;
    this.filter = new ReportFilter(settings, (fix) => this.handler?.(fix));
  }

  onLocation(handler: (fix: PositionFix) => void): void {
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
  ) {
    super();
  }

  async start(): Promise<void> {
    const { settings, filter } = this.configured();
    const geolocation = this.geolocation;
    if (geolocation === undefined) throw new Error('this browser has no Geolocation API');
    if (this.poll !== undefined) return;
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
 */
export class CapacitorBackgroundLocation extends FilteredReports implements BackgroundLocation {
  private watcher: Promise<string> | undefined;

  constructor(
    private readonly plugin: BackgroundGeolocationPlugin = registerPlugin<BackgroundGeolocationPlugin>(
      'BackgroundGeolocation',
    ),
  ) {
    super();
  }

  async start(): Promise<void> {
    const { settings, filter } = this.configured();
    if (this.watcher !== undefined) return;
    filter.reset();
    this.watcher = this.plugin.addWatcher(
      {
        backgroundTitle: ANDROID_TRACKING_TITLE,
        backgroundMessage: settings.notificationText || ANDROID_TRACKING_TEXT,
        requestPermissions: true,
        stale: false,
        distanceFilter: settings.distanceFilter,
      },
      (location, error) => {
        if (error !== undefined) console.error('background location', error);
        else if (location !== undefined) {
          filter.fix({ latitude: location.latitude, longitude: location.longitude });
        }
      },
    );
    this.watcher.catch(() => (this.watcher = undefined));
    await this.watcher;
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
