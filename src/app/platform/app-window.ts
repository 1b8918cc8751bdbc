import { InjectionToken, Provider } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';

import { providePlatform } from './provide-platform';

/** The app's window on the device: whether it is in front, and sending it to the background. */
export interface AppWindow {
  /** Whether the app is the one the user sees now. */
  isActive(): Promise<boolean>;
  /**
   * Sends the app to the background, as the home button does: it keeps running, and so does a
   * tracking service it started.
   */
  minimize(): Promise<void>;
}

export const APP_WINDOW = new InjectionToken<AppWindow>('AppWindow');

/** A browser tab is in front while it is shown; a page cannot send its browser away. */
export class BrowserAppWindow implements AppWindow {
  constructor(private readonly doc: Pick<Document, 'visibilityState'> = document) {}

  async isActive(): Promise<boolean> {
    return this.doc.visibilityState === 'visible';
  }

  async minimize(): Promise<void> {}
}

/** Through `@capacitor/app`; only Android can minimise (iOS answers it as unimplemented). */
export class CapacitorAppWindow implements AppWindow {
  constructor(private readonly plugin: Pick<AppPlugin, 'getState' | 'minimizeApp'> = App) {}

  async isActive(): Promise<boolean> {
    return (await this.plugin.getState()).isActive;
  }

  minimize(): Promise<void> {
    return this.plugin.minimizeApp();
  }
}

export function provideAppWindow(): Provider {
  return providePlatform(APP_WINDOW, CapacitorAppWindow, BrowserAppWindow);
}
