/*
 * Lets the app hide its launch screen through one injected service, which calls the Capacitor
 * plugin on a native platform and does nothing in a browser.
 */
import { InjectionToken, Provider } from '@angular/core';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';

import { providePlatform } from './provide-platform';

/** The launch screen shown until the app is ready. */
export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl');

/** A browser tab shows no splash screen. */
export class BrowserSplashScreen implements SplashScreenControl {
  async hide(): Promise<void> {}
}

export class CapacitorSplashScreen implements SplashScreenControl {
  /**
   * `providePlatform` constructs this without arguments, so the plugin needs a default; tests pass
   * a fake that has only `hide`.
   */
  constructor(private readonly plugin: Pick<SplashScreenPlugin, 'hide'> = SplashScreen) {}

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}

export function provideSplashScreen(): Provider {
  return providePlatform(SPLASH_SCREEN, CapacitorSplashScreen, BrowserSplashScreen);
}
