/**
 * The stand-in device that the served first script puts in every page (`window.testDevice`),
 * and the settings it starts from.
 */

/**
 * Where the device's position comes from: a place (the position is allowed), or why none comes.
 * `refused`: the user refuses when asked, every time; `unavailable`: allowed, but the device
 * reports it has no position; `no-fix`: allowed, and no fix comes before the time-out asked for;
 * `no-answer`: allowed, and the platform never answers at all.
 */
export type PositionSource =
  { latitude: number; longitude: number } | 'refused' | 'unavailable' | 'no-fix' | 'no-answer';

export interface DeviceSettings {
  position: PositionSource;
  /** Installs a fake clock of the page's own, stopped and moved by the test. */
  clock: boolean;
  /** Ionic waits for Cordova's `deviceready`, fired only by `testDevice.releasePlatform()`. */
  holdPlatform: boolean;
  /** The device store: `blocked` refuses to open at all, as with storage blocked for the site. */
  store: 'working' | 'blocked';
  /** The app's registration of its service worker waits for `testDevice.releaseWorker()`. */
  holdWorker: boolean;
}

/** A notification the page showed, as the stand-in Notification recorded it. */
export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  onclick: (() => void) | null;
}

export interface TestDevice {
  /** The page's log lines (console and uncaught errors, the latter as "pageerror: …") in this tab. */
  logs: string[];
  /** The messages of the toasts shown in this tab since it opened, reloads included. */
  toasts: string[];
  /** Content-Security-Policy violations in this tab since it opened: "<directive> <blocked address>". */
  cspViolations: string[];
  notifications: ShownNotification[];
  /** The high-accuracy fixes asked for (the tracker's) and those answered with a position. */
  trackerFixes: { asked: number; answered: number };
  setPosition(position: PositionSource): void;
  /**
   * Whether the device says it has a network (`navigator.onLine` and its events), here and in
   * the pages of this site opened later.
   */
  setOffline(offline: boolean): void;
  /** From now on every write of the device store finds it full. */
  fillStore(): void;
  releasePlatform(): void;
  releaseWorker(): void;
  clock?: { pause(): void; runFor(ms: number): Promise<void>; resume(): void };
}

export interface DeviceWindow {
  testDevice: TestDevice;
  testDeviceSettings: DeviceSettings;
}
