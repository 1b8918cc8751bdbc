import type { BadgePlugin } from '@capawesome/capacitor-badge';

import { FakeDevice } from './fake-device';

/**
 * `@capawesome/capacitor-badge` 7 as its sources behave. Android hands the number to the
 * launcher through ShortcutBadger, which only some launchers show (others show the
 * notification's dot); iOS asks for the badge authorisation with every change (a dialog only
 * while the notification permission is undecided) and shows the number only with it.
 */
export class FakeBadge implements Pick<BadgePlugin, 'set' | 'get'> {
  private count = 0;

  constructor(
    private readonly device: FakeDevice,
    private readonly launcherShowsNumbers = true,
  ) {}

  /** The number on the app icon, 0 for none. */
  get shown(): number {
    if (this.device.android) return this.launcherShowsNumbers ? this.count : 0;
    return this.device.isGranted('notifications') ? this.count : 0;
  }

  async get(): Promise<{ count: number }> {
    return { count: this.count };
  }

  async set({ count }: { count: number }): Promise<void> {
    if (!this.device.android) this.device.ask('notifications');
    this.count = count;
  }
}
