import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';

import { LOCATION_SERVICES_OFF } from '../permission';
import { FakeDevice, nativeError } from './fake-device';

/**
 * `@capacitor/geolocation` 7 as its Android and iOS sources behave: every permission call fails
 * with OS-PLUG-GLOC-0007 while location services are off; `requestPermissions` shows the
 * system dialog only while the permission is undecided (on Android also once after a first
 * refusal); `getCurrentPosition` asks by itself and fails with OS-PLUG-GLOC-0003 when refused.
 * The plugin's `location` alias is the precise permission, the one modelled here.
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
    const state = this.device.state('location');
    return { location: state, coarseLocation: state };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.servicesOn();
    this.device.ask('location');
    return this.checkPermissions();
  }

  async getCurrentPosition(): Promise<Position> {
    this.servicesOn();
    this.device.ask('location');
    if (!this.device.isGranted('location')) {
      throw nativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
    }
    return {
      timestamp: 0,
      coords: {
        ...this.position,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    };
  }

  private servicesOn(): void {
    if (!this.device.locationServices) {
      throw nativeError('Location services are not enabled.', LOCATION_SERVICES_OFF);
    }
  }
}
