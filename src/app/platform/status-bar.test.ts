/*
 * Checks the status bar and splash screen adapters against fake plugins, together with the
 * settings the app really ships. Those are read from the Capacitor configuration, so a change
 * there that puts the page under the bar fails here. Each fake records the resulting look, which
 * the tests read once the adapter's call has resolved.
 */
import config from '../../../capacitor.config';
import { CapacitorSplashScreen } from './splash-screen';
import { CapacitorStatusBar } from './status-bar';
import { FakeDevice, FakeDeviceOptions } from './testing/fake-device';
import { FakeSplashScreen, FakeStatusBar, StatusBarStartSettings } from './testing/fake-status-bar';

/** What capacitor.config.ts gives the status bar and the web view. */
const APP_SETTINGS: StatusBarStartSettings = {
  statusBar: config.plugins?.['StatusBar'],
  adjustMarginsForEdgeToEdge: config.android?.adjustMarginsForEdgeToEdge,
};

describe('CapacitorStatusBar', () => {
  it('gives the default look: dark text on a light bar', async () => {
    const plugin = new FakeStatusBar();
    await new CapacitorStatusBar(plugin).styleDefault();
    expect(plugin.text).toBe('dark');
  });

  // The colours are written out, so a new bar colour in the configuration must be entered here
  // too. On SDK 35 the expected value is 'window' instead, the window background showing through.
  it.each<[string, FakeDeviceOptions, string]>([
    ['Android 7', { platform: 'android', sdk: 24 }, '#E73987'],
    ['Android 10', { platform: 'android', sdk: 29 }, '#E73987'],
    ['Android 14', { platform: 'android', sdk: 34 }, '#E73987'],
    // The window's background, the accent too (styles.xml).
    ['Android 15', { platform: 'android', sdk: 35 }, 'window'],
    ['iOS', { platform: 'ios' }, '#E73987'],
  ])(
    'with the app settings on %s keeps the page clear of the bar, dark text on it',
    async (_, options, colour) => {
      const plugin = new FakeStatusBar(new FakeDevice(options), APP_SETTINGS);
      await new CapacitorStatusBar(plugin).styleDefault();
      expect(plugin.pageUnderBar).toBe(false);
      expect(plugin.barColour).toBe(colour);
      expect(plugin.text).toBe('dark');
    },
  );

  // The counterpart of the test above: without the app's settings the same fake reports `true`, so
  // the `false` there is owed to the configuration.
  it("with the plugin's own settings Android 7 to 14 draw the page under the bar", () => {
    for (const sdk of [24, 29, 34]) {
      const plugin = new FakeStatusBar(new FakeDevice({ platform: 'android', sdk }), {
        adjustMarginsForEdgeToEdge: 'auto',
      });
      // Read without calling `styleDefault()`: the start settings alone decide where the page is
      // drawn.
      expect(plugin.pageUnderBar).toBe(true);
    }
  });
});

describe('CapacitorSplashScreen', () => {
  it('hides the launch screen', async () => {
    const plugin = new FakeSplashScreen();
    // Awaited, so that the plugin call has finished before `visible` is read.
    await new CapacitorSplashScreen(plugin).hide();
    expect(plugin.visible).toBe(false);
  });
});
