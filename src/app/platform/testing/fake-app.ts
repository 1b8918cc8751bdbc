import type { AppPlugin, AppState } from '@capacitor/app';

import { FakeDevice, nativeError } from './fake-device';

/**
 * `@capacitor/app` 7 as its sources behave: `getState` tells whether the app is in front
 * (Android: between the activity's resume and pause; iOS: the application state is active);
 * `minimizeApp` moves Android's task to the back, the activity and its services still running,
 * and is unimplemented on iOS.
 */
export class FakeApp implements Pick<AppPlugin, 'getState' | 'minimizeApp'> {
  constructor(private readonly device: FakeDevice) {}

  async getState(): Promise<AppState> {
    return { isActive: this.device.inFront };
  }

  async minimizeApp(): Promise<void> {
    if (!this.device.android) throw nativeError('not implemented', 'UNIMPLEMENTED');
    this.device.inFront = false;
  }
}
