import { InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { providePlatform } from './provide-platform';

/** Android runtime permissions, by their short names ("ACCESS_FINE_LOCATION"). */
export interface RuntimePermissions {
  /** One request for all of them; resolves when the system has answered. */
  request(permissions: readonly string[]): Promise<void>;
}

export const RUNTIME_PERMISSIONS = new InjectionToken<RuntimePermissions>('RuntimePermissions');

/** A browser asks for each permission when a feature first needs it: nothing to ask here. */
export class BrowserRuntimePermissions implements RuntimePermissions {
  async request(): Promise<void> {}
}

/** What `cordova-plugin-android-permissions` puts on the window inside the native app. */
interface CordovaPermissions {
  requestPermissions(
    permissions: string[],
    granted: (status: unknown) => void,
    failed: (error: unknown) => void,
  ): void;
}

function cordovaPermissions(): CordovaPermissions | undefined {
  const cordova = (globalThis as { cordova?: { plugins?: { permissions?: CordovaPermissions } } })
    .cordova;
  return cordova?.plugins?.permissions;
}

/**
 * Android's permission request through the Cordova android-permissions plugin; iOS has no such
 * request (each plugin asks for what it uses), so there it does nothing.
 */
export class CapacitorRuntimePermissions implements RuntimePermissions {
  request(permissions: readonly string[]): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return Promise.resolve();
    const plugin = cordovaPermissions();
    if (plugin === undefined)
      return Promise.reject(new Error('android permissions plugin missing'));
    return new Promise((resolve, reject) =>
      plugin.requestPermissions(
        permissions.map((name) => `android.permission.${name}`),
        () => resolve(),
        reject,
      ),
    );
  }
}

export function provideRuntimePermissions(): Provider {
  return providePlatform(
    RUNTIME_PERMISSIONS,
    CapacitorRuntimePermissions,
    BrowserRuntimePermissions,
  );
}
