/*
 * Checks the two ways a web link leaves the app: window.open in a browser and the launcher plugin
 * on a device. Each opener takes a recording double through its constructor, so the tests read
 * back which address was passed on. Because open returns nothing to await, the device tests poll
 * with vi.waitFor until the effect shows.
 */
import { BrowserLinkOpener, CapacitorLinkOpener } from './link-opener';
import { FakeAppLauncher } from './testing/fake-app-launcher';
import { FakeDevice } from './testing/fake-device';

const LINK = 'https://api.whatsapp.com/send?phone=+393331234567&text=Ciao';

afterEach(() => vi.restoreAllMocks());

describe('BrowserLinkOpener', () => {
  it('opens the link in a new window that cannot reach back into the app', () => {
    // The opener starts out set, so the null found later proves that the code cut it.
    const opened = { opener: window } as Window;
    const open = vi.fn<Window['open']>().mockReturnValue(opened);
    new BrowserLinkOpener({ open }).open(LINK);
    expect(open.mock.calls).toEqual([[LINK, '_blank']]);
    expect(opened.opener).toBeNull();
    // A blocked pop-up gives null, and setting opener on it without the guard would throw.
    open.mockReturnValue(null);
    expect(() => new BrowserLinkOpener({ open }).open(LINK)).not.toThrow();
  });
});

describe('CapacitorLinkOpener', () => {
  it.each(['android', 'ios'] as const)(
    'on %s hands an escaped link to the system as it is',
    async (platform) => {
      const launcher = new FakeAppLauncher(new FakeDevice({ platform }));
      // The chat link as the details screen builds it: every piece one URL component.
      const link = 'https://api.whatsapp.com/send?phone=+39333%201234567&text=Ciao%20ho%20visto';
      new CapacitorLinkOpener(launcher).open(link);
      await vi.waitFor(() => expect(launcher.opened).toEqual([link]));
    },
  );

  it('logs a link the system turns down instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const launcher = new FakeAppLauncher(new FakeDevice({ platform: 'ios' }));
    // The raw space between the two words makes this link invalid, unlike the %20 in the test
    // above.
    new CapacitorLinkOpener(launcher).open('https://api.whatsapp.com/send?text=Ciao ciao');
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        'openUrl',
        expect.objectContaining({ message: 'Invalid URL' }),
      ),
    );
    expect(launcher.opened).toEqual([]);
  });
});
