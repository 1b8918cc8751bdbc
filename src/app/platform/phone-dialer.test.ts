import type { AppLauncherPlugin } from '@capacitor/app-launcher';

import { BrowserPhoneDialer, CapacitorPhoneDialer, telAddress } from './phone-dialer';

describe('telAddress', () => {
  it('keeps ten digits as they are and makes any other text one component', () => {
    expect(telAddress('3331234567')).toBe('tel:3331234567');
    expect(telAddress('+39 333 1234567')).toBe('tel:%2B39%20333%201234567');
    expect(telAddress('1;x=y?z#w')).toBe('tel:1%3Bx%3Dy%3Fz%23w');
  });
});

describe('BrowserPhoneDialer', () => {
  it('follows a tel: link with the number', async () => {
    const followed: string[] = [];
    const record = (event: Event) => {
      followed.push((event.target as HTMLAnchorElement).href);
      event.preventDefault();
    };
    document.addEventListener('click', record, true);
    try {
      await expect(new BrowserPhoneDialer(document).call('3331234567')).resolves.toBe(
        'tel:3331234567',
      );
    } finally {
      document.removeEventListener('click', record, true);
    }
    expect(followed).toEqual(['tel:3331234567']);
  });
});

describe('CapacitorPhoneDialer', () => {
  it('hands the tel: address to the system and fails when no app took it', async () => {
    const openUrl = vi.fn<AppLauncherPlugin['openUrl']>();
    const dialer = new CapacitorPhoneDialer({ openUrl } as unknown as AppLauncherPlugin);
    openUrl.mockResolvedValueOnce({ completed: true });
    await expect(dialer.call('3331234567')).resolves.toBe('tel:3331234567');
    expect(openUrl.mock.calls).toEqual([[{ url: 'tel:3331234567' }]]);
    openUrl.mockResolvedValueOnce({ completed: false });
    await expect(dialer.call('3331234567')).rejects.toThrow(/no app took tel:3331234567/);
  });
});
