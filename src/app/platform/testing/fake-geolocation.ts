import type {
  GeolocationPlugin,
  PermissionStatus,
  Position,
  PositionOptions,
} from '@capacitor/geolocation';

import { LOCATION_SERVICES_OFF } from '../permission';
import { FakeDevice, nativeError } from './fake-device';

/** The plugin's own time-out for a fix when the call gives none (Android). */
const ANDROID_DEFAULT_TIMEOUT_MS = 10_000;

/**
 * `@capacitor/geolocation` 7 as its Android and iOS sources behave.
 *
 * `checkPermissions` and `requestPermissions` fail with OS-PLUG-GLOC-0007 while location
 * services are off; `requestPermissions` shows the system dialog only while the permission is
 * undecided (on Android also once after a first refusal). The `location` alias is, on Android,
 * the fine and the coarse permission together, and `coarseLocation` the coarse one; on iOS both
 * are "while using the app".
 *
 * `getCurrentPosition` asks by itself and fails with OS-PLUG-GLOC-0003 when refused. On Android
 * 12 and later a call without high accuracy needs only the coarse permission, so "approximate
 * only" gives fixes there while `location` stays refused. Android does not look at location
 * services before asking: with them off, after the permission, it offers to turn them on and
 * fails with OS-PLUG-GLOC-0009 when the user says no; with no fix to be had it fails with
 * OS-PLUG-GLOC-0010 after the call's `timeout`. iOS ignores `timeout`: with no fix to be had the
 * call never settles.
 */
export class FakeGeolocation implements Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
> {
  /** Where the device is. */
  position = { latitude: 42.4618, longitude: 14.2161 };

  constructor(private readonly device: FakeDevice) {}

  async checkPermissions(): Promise<PermissionStatus> {
    this.servicesOn();
    return this.status();
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.servicesOn();
    this.device.ask('location');
    return this.status();
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    const { device } = this;
    if (!device.android) this.servicesOn();
    const coarseEnough = device.android && device.sdk >= 31 && !options.enableHighAccuracy;
    const allowed = () => (coarseEnough ? device.coarseGranted : device.isGranted('location'));
    if (!allowed()) device.ask('location');
    // Android judges the answer by the coarse permission, whichever it asked for.
    if (!(device.android ? device.coarseGranted : device.isGranted('location'))) {
      throw nativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
    }
    if (device.android && !device.locationServices) {
      if (!device.turnsLocationOn) {
        throw nativeError('Request to enable location was denied.', 'OS-PLUG-GLOC-0009');
      }
      device.locationServices = true;
    }
    if (!device.fixAvailable) return this.noFix(options);
    return {
      timestamp: 0,
      coords: {
        ...this.position,
        accuracy: device.isGranted('location') ? 5 : 2000,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    };
  }

  private status(): PermissionStatus {
    const location = this.device.state('location');
    const coarse = this.device.android && this.device.coarseGranted ? 'granted' : location;
    return { location, coarseLocation: coarse };
  }

  private noFix(options: PositionOptions): Promise<never> {
    if (!this.device.android) return new Promise(() => undefined);
    return new Promise((_, reject) =>
      setTimeout(
        () =>
          reject(
            nativeError(
              'Could not obtain location in time. Try with a higher timeout.',
              'OS-PLUG-GLOC-0010',
            ),
          ),
        options.timeout ?? ANDROID_DEFAULT_TIMEOUT_MS,
      ),
    );
  }

  private servicesOn(): void {
    if (!this.device.locationServices) {
      throw nativeError('Location services are not enabled.', LOCATION_SERVICES_OFF);
    }
  }
}
