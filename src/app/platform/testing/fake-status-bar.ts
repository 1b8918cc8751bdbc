import type { StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';

import { nativeError } from './fake-device';

/** The text colour each `@capacitor/status-bar` style gives on both platforms. */
const TEXT: Record<string, 'dark' | 'light' | 'system'> = {
  LIGHT: 'dark',
  DARK: 'light',
  DEFAULT: 'system',
};

/** `@capacitor/status-bar` 7: `setStyle` needs a style and sets the colour of the bar's text. */
export class FakeStatusBar implements Pick<StatusBarPlugin, 'setStyle'> {
  text: 'dark' | 'light' | 'system' = 'system';

  async setStyle({ style }: StyleOptions): Promise<void> {
    if (!style) throw nativeError('Style must be provided');
    this.text = TEXT[style] ?? 'system';
  }
}

/** `@capacitor/splash-screen` 7 with `launchAutoHide` off: up until hidden. */
export class FakeSplashScreen implements Pick<SplashScreenPlugin, 'hide'> {
  visible = true;

  async hide(): Promise<void> {
    this.visible = false;
  }
}
