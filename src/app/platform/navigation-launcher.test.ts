/*
 * Covers the directions link and the two ways of opening it. The address is pinned once as literal
 * text, then reused to check what the browser and the system launcher receive. Both launchers must
 * reject when nothing opened, so a caller can tell the user.
 */
import {
  BrowserNavigationLauncher,
  CapacitorNavigationLauncher,
  directionsAddress,
} from './navigation-launcher';
import { FakeAppLauncher } from './testing/fake-app-launcher';
import { FakeDevice } from './testing/fake-device';

const START = { latitude: 42.4618, longitude: 14.2161 };
const PESCARA = 'https://www.google.com/maps/dir/?api=1&origin=42.4618,14.2161&destination=pescara';

describe('directionsAddress', () => {
  it('goes from the start position to the destination text', () => {
    expect(directionsAddress('pescara', START)).toBe(PESCARA);
  });

  it('keeps the destination inside its own key', () => {
    // Unescaped, the & would start a second origin and the # would cut off the rest as a fragment.
    // As %26 and %23 they stay part of the destination, and parsing gives the text back unchanged.
    const url = new URL(directionsAddress("l'aquila&origin=0,0#x", START));
    expect(url.searchParams.getAll('origin')).toEqual(['42.4618,14.2161']);
    expect(url.searchParams.get('destination')).toBe("l'aquila&origin=0,0#x");
    expect(url.hash).toBe('');
  });
});

describe('BrowserNavigationLauncher', () => {
  it('opens the directions in a new window and fails when the browser opened none', async () => {
    // An empty object will do as the window, since the code only sets its opener and compares it
    // with null.
    const open = vi.fn<Window['open']>().mockReturnValueOnce({} as Window);
    const launcher = new BrowserNavigationLauncher({ open });
    await launcher.navigate('pescara', START);
    expect(open.mock.calls).toEqual([[PESCARA, '_blank']]);
    open.mockReturnValueOnce(null);
    await expect(launcher.navigate('pescara', START)).rejects.toThrow(/no window/);
  });
});

describe('CapacitorNavigationLauncher', () => {
  it.each(['android', 'ios'] as const)(
    'on %s hands the directions to the system, and fails where no app takes them',
    async (platform) => {
      const device = new FakeDevice({ platform });
      const launcher = new FakeAppLauncher(device);
      await new CapacitorNavigationLauncher(launcher).navigate("l'aquila", START);
      expect(launcher.opened).toEqual([directionsAddress("l'aquila", START)]);
      // The empty set leaves no app to take the link. openUrl then reports completed as false,
      // which the launcher must turn into a rejection.
      const none = new CapacitorNavigationLauncher(new FakeAppLauncher(device, new Set()));
      await expect(none.navigate('pescara', START)).rejects.toThrow(/no app took/);
    },
  );
});
