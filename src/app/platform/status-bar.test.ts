/*
 * Checks the Capacitor status bar and splash screen adapters by the state they leave in fake
 * plugins.
 */
import { CapacitorSplashScreen } from './splash-screen';
import { CapacitorStatusBar } from './status-bar';
import { FakeSplashScreen, FakeStatusBar } from './testing/fake-status-bar';

describe('CapacitorStatusBar', () => {
  it('gives the default look: dark text on a light bar', async () => {
    const plugin = new FakeStatusBar();
    await new CapacitorStatusBar(plugin).styleDefault();
    // The adapter sets `Style.Light`, which Capacitor names after the background, hence dark text.
    expect(plugin.text).toBe('dark');
  });
});

describe('CapacitorSplashScreen', () => {
  it('hides the launch screen', async () => {
    const plugin = new FakeSplashScreen();
    await new CapacitorSplashScreen(plugin).hide();
    expect(plugin.visible).toBe(false);
  });
});
