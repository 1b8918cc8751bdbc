import type { AppLauncherPlugin } from '@capacitor/app-launcher';

import {
  BrowserNavigationLauncher,
  CapacitorNavigationLauncher,
  directionsAddress,
} from './navigation-launcher';

const START = { latitude: 42.4618, longitude: 14.2161 };
const PESCARA = 'https://www.google.com/maps/dir/?api=1&origin=42.4618,14.2161&destination=pescara';

describe('directionsAddress', () => {
  it('goes from the start position to the destination text', () => {
    expect(directionsAddress('pescara', START)).toBe(PESCARA);
  });

  it('keeps the destination inside its own key', () => {
    const url = new URL(directionsAddress("l'aquila&origin=0,0#x", START));
    expect(url.searchParams.getAll('origin')).toEqual(['42.4618,14.2161']);
    expect(url.searchParams.get('destination')).toBe("l'aquila&origin=0,0#x");
    expect(url.hash).toBe('');
  });
});

describe('BrowserNavigationLauncher', () => {
  it('opens the directions in a new window and fails when the browser opened none', async () => {
    const open = vi.fn<Window['open']>().mockReturnValueOnce({} as Window);
    const launcher = new BrowserNavigationLauncher({ open });
    await launcher.navigate('pescara', START);
    expect(open.mock.calls).toEqual([[PESCARA, '_blank']]);
    open.mockReturnValueOnce(null);
    await expect(launcher.navigate('pescara', START)).rejects.toThrow(/no window/);
  });
});

describe('CapacitorNavigationLauncher', () => {
  it('hands the directions to the system and fails when no app took them', async () => {
    const openUrl = vi.fn<AppLauncherPlugin['openUrl']>();
    const launcher = new CapacitorNavigationLauncher({ openUrl } as unknown as AppLauncherPlugin);
    openUrl.mockResolvedValueOnce({ completed: true });
    await launcher.navigate('pescara', START);
    expect(openUrl.mock.calls).toEqual([[{ url: PESCARA }]]);
    openUrl.mockResolvedValueOnce({ completed: false });
    await expect(launcher.navigate('pescara', START)).rejects.toThrow(/no app took/);
  });
});
