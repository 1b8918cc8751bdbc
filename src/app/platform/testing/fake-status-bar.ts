import type {
  BackgroundColorOptions,
  SetOverlaysWebViewOptions,
  StatusBarPlugin,
  StyleOptions,
} from '@capacitor/status-bar';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';

import { FakeDevice, nativeError } from './fake-device';

/** The text colour each `@capacitor/status-bar` style gives on both platforms. */
const TEXT: Record<string, 'dark' | 'light' | 'system'> = {
  LIGHT: 'dark',
  DARK: 'light',
  DEFAULT: 'system',
};

/** What capacitor.config.ts gives the plugin and Capacitor's Android web view. */
export interface StatusBarStartSettings {
  statusBar?: { overlaysWebView?: boolean; backgroundColor?: string; style?: string };
  adjustMarginsForEdgeToEdge?: 'auto' | 'force' | 'disable';
}

/**
 * `@capacitor/status-bar` 7 as its sources behave. At load it applies its settings: the
 * background colour (black unless given), the style, and `overlaysWebView` (true unless given),
 * which on Android lays the web view out under a transparent bar. Android's web view reports no
 * inset for that bar, so the page's top is drawn under the clock and icons; iOS's reports the
 * safe area, which Ionic's header pads itself by. From Android 15 (target SDK 35) the system
 * draws every app edge to edge and ignores the bar's colour; Capacitor's web view keeps between
 * the bars there only with `adjustMarginsForEdgeToEdge` 'auto' or 'force' ('force' acts on every
 * level), and the bar shows the window's background.
 */
export class FakeStatusBar implements Pick<
  StatusBarPlugin,
  'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'
> {
  text: 'dark' | 'light' | 'system';
  overlays: boolean;
  private colour: string;

  constructor(
    private readonly device: FakeDevice = new FakeDevice({ platform: 'ios' }),
    private readonly settings: StatusBarStartSettings = {},
  ) {
    const { statusBar = {} } = settings;
    this.colour = (statusBar.backgroundColor ?? '#000000').toUpperCase();
    this.text = TEXT[(statusBar.style ?? 'DEFAULT').toUpperCase()] ?? 'system';
    this.overlays = statusBar.overlaysWebView ?? true;
  }

  /** The bar's colour as the user sees it, or `window` where the window's background shows. */
  get barColour(): string {
    if (this.device.android && this.edgeToEdge) return 'window';
    return this.overlays ? 'transparent' : this.colour;
  }

  /** Whether the page's top lies under the bar with nothing telling the page so. */
  get pageUnderBar(): boolean {
    if (!this.device.android) return false;
    const margins = this.settings.adjustMarginsForEdgeToEdge ?? 'disable';
    if (margins === 'force' || (margins === 'auto' && this.edgeToEdge)) return false;
    return this.edgeToEdge || this.overlays;
  }

  async setStyle({ style }: StyleOptions): Promise<void> {
    if (!style) throw nativeError('Style must be provided');
    this.text = TEXT[style] ?? 'system';
  }

  async setBackgroundColor({ color }: BackgroundColorOptions): Promise<void> {
    if (!color) throw nativeError('Color must be provided');
    if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) {
      throw nativeError('Invalid color provided. Must be a hex string (ex: #ff0000');
    }
    this.colour = color.toUpperCase();
  }

  async setOverlaysWebView({ overlay }: SetOverlaysWebViewOptions): Promise<void> {
    this.overlays = overlay ?? true;
  }

  private get edgeToEdge(): boolean {
    return this.device.sdk >= 35;
  }
}

/** `@capacitor/splash-screen` 7 with `launchAutoHide` off: up until hidden. */
export class FakeSplashScreen implements Pick<SplashScreenPlugin, 'hide'> {
  visible = true;

  async hide(): Promise<void> {
    this.visible = false;
  }
}
