import { InjectionToken, Provider } from '@angular/core';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';

import { providePlatform } from './provide-platform';

/** Hands a number to the phone's dialer. */
export interface PhoneDialer {
  /** Resolves with the address handed over once the dialer has taken it. */
  call(number: string): Promise<string>;
}

export const PHONE_DIALER = new InjectionToken<PhoneDialer>('PhoneDialer');

/**
 * The `tel:` address of a number. The number is one URL component, so no text from a listing
 * can turn the address into anything but a number to dial.
 */
export function telAddress(number: string): string {
  return `tel:${encodeURIComponent(number)}`;
}

/** A browser dials through a `tel:` link, which the system hands to its phone app. */
export class BrowserPhoneDialer implements PhoneDialer {
  constructor(private readonly doc: Document = document) {}

  async call(number: string): Promise<string> {
    const link = this.doc.createElement('a');
    link.href = telAddress(number);
    // In the document, so that the click goes the way of any link the user follows.
    this.doc.body.append(link);
    link.click();
    link.remove();
    return link.href;
  }
}

/**
 * The device's dialer through the system's `tel:` handler; no maintained call-number plugin
 * supports Capacitor 7. The dialer opens with the number filled in, so no call permission is
 * needed.
 */
export class CapacitorPhoneDialer implements PhoneDialer {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {}

  async call(number: string): Promise<string> {
    const url = telAddress(number);
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error(`no app took ${url}`);
    return url;
  }
}

export function providePhoneDialer(): Provider {
  return providePlatform(PHONE_DIALER, CapacitorPhoneDialer, BrowserPhoneDialer);
}
