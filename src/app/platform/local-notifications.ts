import { InjectionToken, Provider } from '@angular/core';
import { LocalNotifications, LocalNotificationsPlugin } from '@capacitor/local-notifications';

import { providePlatform } from './provide-platform';

/** A notification shown at once: no title, only its text. */
export interface AppNotification {
  id: number;
  text: string;
}

/** Shows the app's notifications and reports taps on any of them. */
export interface Notifications {
  show(notification: AppNotification): Promise<void>;
  /** Every handler stays registered for the whole run of the app. */
  onTap(handler: () => void): void;
}

export const NOTIFICATIONS = new InjectionToken<Notifications>('Notifications');

/**
 * The browser's Notification API. The permission is asked for with the first notification; a
 * notification with the same id replaces the one shown. The browser shows it in the foreground
 * too; a web page has no badge on an app icon and no vibration of its own.
 */
export class BrowserNotifications implements Notifications {
  private readonly handlers: Array<() => void> = [];

  constructor(private readonly api: typeof Notification | undefined = globalThis.Notification) {}

  async show({ id, text }: AppNotification): Promise<void> {
    const api = this.api;
    if (api === undefined) throw new Error('this browser has no Notification API');
    const permission =
      api.permission === 'default' ? await api.requestPermission() : api.permission;
    if (permission !== 'granted') throw new Error(`notifications not allowed: ${permission}`);
    const shown = new api('', { body: text, tag: String(id) });
    shown.onclick = () => {
      globalThis.focus?.();
      this.handlers.forEach((handler) => handler());
    };
  }

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }
}

/** Android keeps a notification's vibration and lock-screen visibility on its channel. */
const CHANNEL = {
  id: 'annunci',
  name: 'Nuovi annunci',
  importance: 4,
  visibility: 1,
  vibration: true,
} as const;

/**
 * The device's notifications through `@capacitor/local-notifications`: shown in the foreground
 * (the plugin's presentation options in capacitor.config.ts), on the lock screen and with
 * vibration through the channel. The plugin has no badge number.
 */
export class CapacitorNotifications implements Notifications {
  private channel: Promise<void> | undefined;

  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotifications) {}

  async show({ id, text }: AppNotification): Promise<void> {
    this.channel ??= this.plugin.createChannel(CHANNEL).catch((err: unknown) => {
      this.channel = undefined;
      throw err;
    });
    await this.channel;
    await this.plugin.schedule({
      notifications: [{ id, title: '', body: text, channelId: CHANNEL.id }],
    });
  }

  onTap(handler: () => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', () => handler());
  }
}

export function provideNotifications(): Provider {
  return providePlatform(NOTIFICATIONS, CapacitorNotifications, BrowserNotifications);
}
