import { InjectionToken, Provider } from '@angular/core';
import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';

import { providePlatform } from './provide-platform';

/** Status bar styling. */
export interface StatusBarControl {
  /** The default look: dark text on a light bar. */
  styleDefault(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl');

/** A browser tab has no status bar to style. */
export class BrowserStatusBar implements StatusBarControl {
  async styleDefault(): Promise<void> {}
}

export class CapacitorStatusBar implements StatusBarControl {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setStyle'> = StatusBar) {}

  async styleDefault(): Promise<void> {
    // Capacitor's "Light" style is the one with dark text.
    await this.plugin.setStyle({ style: Style.Light });
  }
}

export function provideStatusBar(): Provider {
  return providePlatform(STATUS_BAR, CapacitorStatusBar, BrowserStatusBar);
}
