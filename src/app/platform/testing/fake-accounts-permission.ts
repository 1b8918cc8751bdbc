import type { PermissionState } from '@capacitor/core';

import type { AccountsPermissionPlugin } from '../runtime-permissions';
import { FakeDevice, nativeError } from './fake-device';

/**
 * The app's own Android plugin that declares `GET_ACCOUNTS`, with Capacitor's permission calls;
 * on iOS no such plugin is registered, so every call rejects as unimplemented.
 */
export class FakeAccountsPermission implements AccountsPermissionPlugin {
  constructor(private readonly device: FakeDevice) {}

  async checkPermissions(): Promise<{ accounts: PermissionState }> {
    this.registered();
    return { accounts: this.device.state('accounts') };
  }

  async requestPermissions(): Promise<{ accounts: PermissionState }> {
    this.registered();
    this.device.ask('accounts');
    return this.checkPermissions();
  }

  private registered(): void {
    if (!this.device.android) {
      throw nativeError('"AccountsPermission" plugin is not implemented on ios', 'UNIMPLEMENTED');
    }
  }
}
