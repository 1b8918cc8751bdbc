import type { AppLauncherPlugin } from '@capacitor/app-launcher';

import { FakeDevice, nativeError } from './fake-device';

/** Characters a URL may hold unescaped; iOS before 17 turns down any other. */
const URL_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+$/;

/**
 * `@capacitor/app-launcher` 7 as its sources behave: `openUrl` resolves `completed: false`
 * when no app takes the address (Android: no activity for it; iOS: the system refused it), and
 * iOS rejects "Invalid URL" for text that is not a URL, as iOS 16 and earlier judge it.
 */
export class FakeAppLauncher implements Pick<AppLauncherPlugin, 'openUrl'> {
  /** The addresses apps took, in order. */
  readonly opened: string[] = [];

  constructor(
    private readonly device: FakeDevice,
    /** The schemes some installed app takes. */
    readonly schemes = new Set(['tel', 'https']),
  ) {}

  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    if (!url)
      throw nativeError(this.device.android ? 'Must provide a url to open' : 'Must supply a URL');
    if (!this.device.android && !URL_CHARACTERS.test(url)) throw nativeError('Invalid URL');
    const scheme = url.slice(0, url.indexOf(':'));
    if (!this.schemes.has(scheme)) return { completed: false };
    this.opened.push(url);
    return { completed: true };
  }
}
