/*
 * Checks that a number becomes a tel: address and reaches the dialer, by a clicked link in a
 * browser or the launcher plugin on a device. Both ways resolve with the address handed over, so
 * the tests compare that value as well as the effect.
 */
import { BrowserPhoneDialer, CapacitorPhoneDialer, telAddress } from './phone-dialer';
import { FakeAppLauncher } from './testing/fake-app-launcher';
import { FakeDevice } from './testing/fake-device';

describe('telAddress', () => {
  it('keeps ten digits as they are and makes any other text one component', () => {
    expect(telAddress('3331234567')).toBe('tel:3331234567');
    // The plus sign becomes %2B and each space %20, so 39 333 1234567 keeps its digits in order.
    expect(telAddress('+39 333 1234567')).toBe('tel:%2B39%20333%201234567');
    expect(telAddress('1;x=y?z#w')).toBe('tel:1%3Bx%3Dy%3Fz%23w');
  });
});

describe('BrowserPhoneDialer', () => {
  it('follows a tel: link with the number', async () => {
    const followed: string[] = [];
    const record = (event: Event) => {
      followed.push((event.target as HTMLAnchorElement).href);
      // Stops the click from following the tel: link out of the test page.
      event.preventDefault();
    };
    // Set before the call, because the link is added, clicked and removed in one go. In the
    // capture phase the document sees the click before the link itself does.
    document.addEventListener('click', record, true);
    try {
      await expect(new BrowserPhoneDialer(document).call('3331234567')).resolves.toBe(
        'tel:3331234567',
      );
    } finally {
      // In a finally block, so a failed expectation does not leave the listener on the shared
      // document.
      document.removeEventListener('click', record, true);
    }
    expect(followed).toEqual(['tel:3331234567']);
  });
});

describe('CapacitorPhoneDialer', () => {
  it.each(['android', 'ios'] as const)(
    'on %s hands the tel: address to the dialer, and fails where no app takes it',
    async (platform) => {
      const device = new FakeDevice({ platform });
      const dialer = new CapacitorPhoneDialer(new FakeAppLauncher(device));
      await expect(dialer.call('+39 333 1234567')).resolves.toBe('tel:%2B39%20333%201234567');
      // Only https is taken here, so the tel: address finds no app and the call must reject
      // instead of resolving.
      const tablet = new CapacitorPhoneDialer(new FakeAppLauncher(device, new Set(['https'])));
      await expect(tablet.call('3331234567')).rejects.toThrow(/no app took tel:3331234567/);
    },
  );
});
