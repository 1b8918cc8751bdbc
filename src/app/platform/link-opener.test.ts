import type { AppLauncherPlugin } from '@capacitor/app-launcher';

import { BrowserLinkOpener, CapacitorLinkOpener } from './link-opener';

const LINK = 'https://api.whatsapp.com/send?phone=+393331234567&text=Ciao';

afterEach(() => vi.restoreAllMocks());

describe('BrowserLinkOpener', () => {
  it('opens the link in a new window', () => {
    const open = vi.fn<Window['open']>().mockReturnValue(null);
    new BrowserLinkOpener({ open }).open(LINK);
    expect(open.mock.calls).toEqual([[LINK, '_blank']]);
  });
});

describe('CapacitorLinkOpener', () => {
  it('hands the link to the system and logs a failure instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = new Error('no handler');
    const openUrl = vi.fn<AppLauncherPlugin['openUrl']>().mockRejectedValue(refused);
    new CapacitorLinkOpener({ openUrl } as unknown as AppLauncherPlugin).open(LINK);
    expect(openUrl.mock.calls).toEqual([[{ url: LINK }]]);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('openUrl', refused));
  });
});
