import { InjectionToken, Provider, inject } from '@angular/core';
import { Capacitor, PermissionState, registerPlugin } from '@capacitor/core';

import { LOCATION_PERMISSION, LocationPermission } from './location-permission';
import { AskOnce, PermissionOutcome, isUnimplemented } from './permission';
import { providePlatform } from './provide-platform';

/** The Android permissions the app asks for by name. */
export type RuntimePermission = 'ACCESS_FINE_LOCATION' | 'GET_ACCOUNTS';

export type RuntimePermissionOutcomes = Partial<Record<RuntimePermission, PermissionOutcome>>;

/**
 * Android runtime permissions, by their short names. iOS and a browser have no such request:
 * there each feature asks for what it uses when first used, and every name is `unsupported`.
 */
export interface RuntimePermissions {
  /** Asks for each in turn, each at most once per run of the app; resolves with how each ended. */
  request(permissions: readonly RuntimePermission[]): Promise<RuntimePermissionOutcomes>;
}

export const RUNTIME_PERMISSIONS = new InjectionToken<RuntimePermissions>('RuntimePermissions');

/**
 * The app's own Android plugin (`AccountsPermissionPlugin` in the Android project), which only
 * declares `GET_ACCOUNTS` so that Capacitor's own permission calls can ask for it: no Capacitor
 * plugin asks for it. Other platforms have no such plugin and reject as unimplemented.
 */
export interface AccountsPermissionPlugin {
  checkPermissions(): Promise<{ accounts: PermissionState }>;
  requestPermissions(): Promise<{ accounts: PermissionState }>;
}

async function inTurn(
  permissions: readonly RuntimePermission[],
  ask: (permission: RuntimePermission) => Promise<PermissionOutcome>,
): Promise<RuntimePermissionOutcomes> {
  const outcomes: RuntimePermissionOutcomes = {};
  for (const permission of permissions) outcomes[permission] = await ask(permission);
  return outcomes;
}

export class BrowserRuntimePermissions implements RuntimePermissions {
  request(permissions: readonly RuntimePermission[]): Promise<RuntimePermissionOutcomes> {
    return inTurn(permissions, async () => 'unsupported');
  }
}

/**
 * On Android, the location permission through `@capacitor/geolocation` (shared with the
 * background tracker, so it is asked once) and the accounts permission through the app's own
 * plugin; on iOS nothing.
 */
export class CapacitorRuntimePermissions implements RuntimePermissions {
  private readonly accounts: AskOnce;

  constructor(
    private readonly location: LocationPermission = inject(LOCATION_PERMISSION),
    accounts: AccountsPermissionPlugin = registerPlugin<AccountsPermissionPlugin>(
      'AccountsPermission',
    ),
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    this.accounts = new AskOnce(
      async () => (await accounts.checkPermissions()).accounts,
      async () => (await accounts.requestPermissions()).accounts,
    );
  }

  request(permissions: readonly RuntimePermission[]): Promise<RuntimePermissionOutcomes> {
    if (this.platform() !== 'android') return inTurn(permissions, async () => 'unsupported');
    return inTurn(permissions, (permission) =>
      permission === 'ACCESS_FINE_LOCATION' ? this.location.request() : this.requestAccounts(),
    );
  }

  private async requestAccounts(): Promise<PermissionOutcome> {
    try {
      return await this.accounts.request();
    } catch (err) {
      if (isUnimplemented(err)) return 'unsupported';
      throw err;
    }
  }
}

export function provideRuntimePermissions(): Provider {
  return providePlatform(
    RUNTIME_PERMISSIONS,
    CapacitorRuntimePermissions,
    BrowserRuntimePermissions,
  );
}
