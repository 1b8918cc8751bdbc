import type { BadgePlugin } from '@capawesome/capacitor-badge';

import { FakeDevice } from './fake-device';

/** The plugin's settings in capacitor.config.ts, with its defaults. */
export interface FakeBadgeOptions {
  /** Clear the number when the app comes forward; off unless given. */
  autoClear?: boolean;
  /** Put the stored number back on the icon when the plugin loads; on unless given. */
  persist?: boolean;
  /** Android: whether the launcher shows numbers at all; most show the notification's dot. */
  launcherShowsNumbers?: boolean;
}

/**
 * `@capawesome/capacitor-badge` 7 as its sources behave. The plugin stores the number it last
 * set (Android's shared preferences, iOS's user defaults) and at load, with `persist`, puts it
 * on the icon again. With `autoClear` it sets 0 when the app comes forward: on Android in every
 * resume of the activity, the first one of a cold start included; on iOS only on
 * `willEnterForeground`, which a cold start does not send. Android hands the number to the
 * launcher through ShortcutBadger; iOS asks for the badge authorisation with every change (a
 * dialog only while the notification permission is undecided) and shows the number only with
 * it. The number on the icon outlives the app's process on both.
 */
export class FakeBadge implements Pick<BadgePlugin, 'set' | 'get' | 'clear'> {
  private stored = 0;
  private icon = 0;
  private readonly autoClear: boolean;
  private readonly persist: boolean;
  private readonly launcherShowsNumbers: boolean;

  constructor(
    private readonly device: FakeDevice,
    options: FakeBadgeOptions = {},
  ) {
    this.autoClear = options.autoClear ?? false;
    this.persist = options.persist ?? true;
    this.launcherShowsNumbers = options.launcherShowsNumbers ?? true;
  }

  /** The number on the app icon, 0 for none. */
  get shown(): number {
    if (this.device.android) return this.launcherShowsNumbers ? this.icon : 0;
    return this.device.isGranted('notifications') ? this.icon : 0;
  }

  async get(): Promise<{ count: number }> {
    return { count: this.stored };
  }

  async set({ count }: { count: number }): Promise<void> {
    if (!this.device.android) this.device.ask('notifications');
    this.apply(count);
  }

  async clear(): Promise<void> {
    await this.set({ count: 0 });
  }

  /** The app starts anew: the plugin loads, and Android resumes the activity. */
  launch(): void {
    this.device.inFront = true;
    if (this.persist && (this.device.android || this.stored > 0)) this.icon = this.stored;
    if (this.device.android) this.cameForward();
  }

  /** The user leaves the app for another, or the home screen. */
  sendToBackground(): void {
    this.device.inFront = false;
  }

  /** The app comes back to the front from the background. */
  bringForward(): void {
    this.device.inFront = true;
    this.cameForward();
  }

  private cameForward(): void {
    if (this.autoClear) this.apply(0);
  }

  private apply(count: number): void {
    this.stored = count;
    this.icon = count;
  }
}
