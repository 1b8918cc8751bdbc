import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';

import { FakeDevice, nativeError } from './fake-device';

type Callback = (position?: Location, error?: CallbackError) => void;

interface Watcher {
  options: WatcherOptions;
  callback: Callback;
  /** Whether the system hands it fixes (iOS: started; Android: requested with the permission). */
  updating: boolean;
}

/**
 * `@capacitor-community/background-geolocation` 1.2 as its sources behave. `addWatcher`
 * resolves with the watcher's id at once; refusals come through the callback, with a null
 * position.
 *
 * Android: without the permission and with `requestPermissions` the plugin opens the dialog and
 * carries on, so its service is promoted to the foreground before the answer; Android 14 (API
 * 34) refuses that without the permission, the plugin swallows the exception, and a later grant
 * restarts the updates but never the promotion, so the app is not tracked in the background.
 * Without `requestPermissions` it rejects through the callback with NOT_AUTHORIZED. With location
 * services off it rejects through the callback ("Location services disabled.") and adds the
 * watcher all the same, which then gets nothing. The service's notification shows in the drawer
 * only with the notification permission (Android 13 on).
 *
 * iOS: with `requestPermissions` a background watcher asks for "always" (also after "while
 * using"), and asks again without any dialog when refused, so a refused watcher stays silent;
 * without it the watcher starts and a refusal comes as NOT_AUTHORIZED. With location services
 * off the location manager fails as denied: NOT_AUTHORIZED, and the watcher stops.
 *
 * On both, no fixes come while location services are off.
 */
export class FakeBackgroundGeolocation implements BackgroundGeolocationPlugin {
  private readonly watchers = new Map<string, Watcher>();
  private nextId = 1;
  /** Android: the service runs in the foreground, so it tracks in the background too. */
  foreground = false;
  /** iOS: how many times a watcher asked for "always" authorisation. */
  alwaysRequests = 0;

  constructor(private readonly device: FakeDevice) {}

  /** Android: the status notification of the tracking service is in the drawer. */
  get noticeShown(): boolean {
    return this.foreground && this.device.isGranted('notifications');
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  async addWatcher(options: WatcherOptions, callback: Callback): Promise<string> {
    const id = String(this.nextId++);
    const watcher: Watcher = { options, callback, updating: false };
    this.watchers.set(id, watcher);
    if (this.device.android) this.addAndroid(watcher);
    else this.addIos(watcher);
    return id;
  }

  async removeWatcher({ id }: { id: string }): Promise<void> {
    if (id === undefined) throw nativeError(this.device.android ? 'Missing id.' : 'No callback ID');
    this.watchers.delete(id);
    if (![...this.watchers.values()].some((w) => w.options.backgroundMessage !== undefined)) {
      this.foreground = false;
    }
  }

  async openSettings(): Promise<void> {}

  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => undefined };
  }

  /**
   * iOS: the user changes the permission in the system settings while watchers run. A refusal
   * stops each watcher with NOT_AUTHORIZED; a grant starts them again. (Android ends the app's
   * process instead.)
   */
  changeAuthorization(granted: boolean): void {
    this.device.setInSettings('location', granted);
    for (const watcher of this.watchers.values()) {
      watcher.updating = granted;
      if (!granted)
        watcher.callback(undefined, nativeError('Permission denied.', 'NOT_AUTHORIZED'));
    }
  }

  /** The device moves: every watcher the system updates gets the fix. */
  move(latitude: number, longitude: number): void {
    if (!this.device.locationServices) return;
    for (const { callback, updating } of this.watchers.values()) {
      if (updating && this.device.isGranted('location')) {
        callback({
          latitude,
          longitude,
          accuracy: 5,
          altitude: null,
          altitudeAccuracy: null,
          simulated: false,
          bearing: null,
          speed: null,
          time: 0,
        });
      }
    }
  }

  private addAndroid(watcher: Watcher): void {
    const { options, callback } = watcher;
    const grantedAtCall = this.device.isGranted('location');
    let refusal: CallbackError | undefined;
    if (!grantedAtCall && options.requestPermissions === false) {
      refusal = nativeError('Permission denied.', 'NOT_AUTHORIZED');
    } else if (grantedAtCall && !this.device.locationServices) {
      refusal = nativeError('Location services disabled.', 'NOT_AUTHORIZED');
    }
    // The service takes the watcher whatever happened above; with location services off at
    // the call it never hears of a fix.
    watcher.updating = grantedAtCall && this.device.locationServices;
    if (options.backgroundMessage !== undefined) {
      const refused = this.device.sdk >= 34 && !grantedAtCall;
      if (!refused) this.foreground = true;
    }
    if (refusal !== undefined) callback(undefined, refusal);
    if (!grantedAtCall && options.requestPermissions !== false) {
      // The dialog's answer arrives after the promotion above.
      this.device.ask('location');
      if (this.device.isGranted('location')) watcher.updating = true;
      else callback(undefined, nativeError('User denied location permission', 'NOT_AUTHORIZED'));
    }
  }

  private addIos(watcher: Watcher): void {
    const { options, callback } = watcher;
    const background = options.backgroundMessage !== undefined;
    if (options.requestPermissions !== false) {
      const state = this.device.state('location');
      if (state !== 'granted') {
        if (background) this.alwaysRequests++;
        this.device.ask('location');
        // Only a change of authorisation starts the watcher.
        if (state === 'prompt' && this.device.isGranted('location')) watcher.updating = true;
        return;
      }
      if (background) this.alwaysRequests++;
    }
    if (!this.device.isGranted('location') || !this.device.locationServices) {
      callback(undefined, nativeError('Permission denied.', 'NOT_AUTHORIZED'));
      return;
    }
    watcher.updating = true;
  }
}
