import { InjectionToken, Provider } from '@angular/core';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';

import { providePlatform } from './provide-platform';

/** Opens a web link outside the app. Its outcome is not reported. */
export interface LinkOpener {
  open(url: string): void;
}

export const LINK_OPENER = new InjectionToken<LinkOpener>('LinkOpener');

/**
 * Opens an outside address in a new window that cannot reach back into the app: its `opener`
 * is cut at once, while it still shows the blank page it starts with. A blocked pop-up gives no
 * window.
 */
export function openOutside(win: Pick<Window, 'open'>, url: string): Window | null {
  const opened = win.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened;
}

/** A new browser window. */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  open(url: string): void {
    openOutside(this.win, url);
  }
}

/** The system's handler of the link: the app that claims it, or the system browser. */
export class CapacitorLinkOpener implements LinkOpener {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {}

  open(url: string): void {
    this.launcher.openUrl({ url }).catch((err: unknown) => console.error('openUrl', err));
  }
}

export function provideLinkOpener(): Provider {
  return providePlatform(LINK_OPENER, CapacitorLinkOpener, BrowserLinkOpener);
}
