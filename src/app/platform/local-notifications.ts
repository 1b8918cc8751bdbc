import { InjectionToken, Provider, inject } from '@angular/core';
import {
  Channel,
  LocalNotifications,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { Badge, BadgePlugin } from '@capawesome/capacitor-badge';

import { cachedLoad } from '../../../domain/cached-load';
import { APP_WINDOW, AppWindow } from './app-window';
import { AskOnce, PermissionOutcome, PermissionRefused, isUnimplemented } from './permission';
import { providePlatform } from './provide-platform';

/** A notification shown at once: no title, only its text. */
export interface AppNotification {
  id: number;
  text: string;
}

/** Shows the app's notifications and reports taps on any of them. */
export interface Notifications {
  /**
   * The permission to notify, asked at most once per run of the app (later calls report the
   * state without a dialog).
   */
  requestPermission(): Promise<PermissionOutcome>;
  /**
   * Shows the notification now, asking for the permission first when it is still undecided;
   * rejects with `PermissionRefused` when it is not granted.
   */
  show(notification: AppNotification): Promise<void>;
  /** Every handler stays registered for the whole run of the app. */
  onTap(handler: () => void): void;
  /** Takes the number off the app icon; called when the app has started. */
  clearBadge(): Promise<void>;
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

  async requestPermission(): Promise<PermissionOutcome> {
    const api = this.api;
    if (api === undefined) return 'unsupported';
    const permission =
      api.permission === 'default' ? await api.requestPermission() : api.permission;
    return permission === 'granted' ? 'granted' : 'denied';
  }

  async show({ id, text }: AppNotification): Promise<void> {
    const api = this.api;
    if (api === undefined) throw new PermissionRefused('notifications', 'unsupported');
    const outcome = await this.requestPermission();
    if (outcome !== 'granted') throw new PermissionRefused('notifications', outcome);
    const shown = new api('', { body: text, tag: String(id) });
    shown.onclick = () => {
      globalThis.focus?.();
      this.handlers.forEach((handler) => handler());
    };
  }

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }

  /** A web page puts no number on an icon. */
  async clearBadge(): Promise<void> {}
}

/**
 * Android keeps a notification's vibration and lock-screen visibility on its channel; the
 * plugin itself makes one more channel, "default", which is renamed here, as a channel's name is
 * what the system's settings show.
 */
const CHANNELS: readonly Channel[] = [
  { id: 'annunci', name: 'Nuovi annunci', importance: 4, visibility: 1, vibration: true },
  { id: 'default', name: 'Altre notifiche', importance: 3 },
];
const CHANNEL_ID = CHANNELS[0].id;

/**
 * iOS plays a sound only when the notification names one, from the app's bundle
 * (ios/App/App, drawn by npm run assets). Android plays its channel's, the system's default
 * sound; before Android 8, with no such file in res/raw, the plugin falls back to the same.
 */
export const NOTIFICATION_SOUND = 'quietora.wav';

/**
 * The device's notifications through `@capacitor/local-notifications`, with the badge number
 * through `@capawesome/capacitor-badge` (the notification plugin sets none): shown in the
 * foreground too (the plugin presents them so on iOS, and Android shows them anyway), on the lock
 * screen and with vibration through the channel, and with a sound. The small icon and its colour
 * are the plugin's settings in capacitor.config.ts.
 *
 * The badge says there is something new to see: it is set only while the app is not in front,
 * since the user sees the notification's search there; the badge plugin clears it whenever the
 * app comes forward (`autoClear`), and `clearBadge` at a cold start, which on iOS the plugin
 * does not clear and where it even puts the stored number back.
 *
 * Channels exist on Android 8 and later only: iOS answers `createChannel` as unimplemented and
 * Android 7 as unavailable, and neither may keep the notification from being scheduled. Android
 * 13 and later reject `schedule` without the notification permission, and iOS schedules but
 * does not show, so the permission is asked before the first notification.
 */
export class CapacitorNotifications implements Notifications {
  private readonly permission: AskOnce;
  private readonly channels = cachedLoad(() => this.createChannels());

  constructor(
    private readonly plugin: Pick<
      LocalNotificationsPlugin,
      'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule' | 'addListener'
    > = LocalNotifications,
    private readonly badge: Pick<BadgePlugin, 'set' | 'get' | 'clear'> = Badge,
    private readonly window: AppWindow = inject(APP_WINDOW),
  ) {
    this.permission = new AskOnce(
      async () => (await plugin.checkPermissions()).display,
      async () => (await plugin.requestPermissions()).display,
    );
  }

  requestPermission(): Promise<PermissionOutcome> {
    return this.permission.request();
  }

  async show({ id, text }: AppNotification): Promise<void> {
    const outcome = await this.permission.request();
    if (outcome !== 'granted') throw new PermissionRefused('notifications', outcome);
    await this.channels();
    await this.plugin.schedule({
      notifications: [
        { id, title: '', body: text, channelId: CHANNEL_ID, sound: NOTIFICATION_SOUND },
      ],
    });
    // The notification is out; a launcher that shows no number is no reason to fail it.
    await this.markIcon().catch((err: unknown) => console.error('badge', err));
  }

  async clearBadge(): Promise<void> {
    // Read first: on iOS every change asks for the badge authorisation, which must not bring
    // up the notification dialog at start; a number on the icon means it was asked already.
    if ((await this.badge.get()).count > 0) await this.badge.clear();
  }

  private async markIcon(): Promise<void> {
    if (!(await this.window.isActive())) await this.badge.set({ count: 1 });
  }

  onTap(handler: () => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', () => handler());
  }

  private async createChannels(): Promise<void> {
    for (const channel of CHANNELS) {
      try {
        await this.plugin.createChannel(channel);
      } catch (err) {
        if (isUnimplemented(err)) return;
        throw err;
      }
    }
  }
}

export function provideNotifications(): Provider {
  return providePlatform(NOTIFICATIONS, CapacitorNotifications, BrowserNotifications);
}
