import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';

import { FakeDevice, nativeError } from './fake-device';

type FakedCalls =
  'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule' | 'addListener';

/**
 * `@capacitor/local-notifications` 7 as its sources behave.
 *
 * Android: the plugin makes a channel "default" named "Default" when it loads (API 26 on);
 * `createChannel` is unavailable before API 26; `schedule` rejects "Notifications not enabled
 * on this device" without the permission (asked at run time from API 33); a notification on a
 * channel that does not exist is not shown; the permission state is granted or denied before
 * API 33, Capacitor's state after.
 *
 * iOS: `createChannel` is unimplemented; `schedule` resolves without the permission, but the
 * system shows nothing; the permission is asked once; a notification whose `title` or `body` is
 * not text is refused ("Unable to make notification"); it sounds only with a `sound` named, and
 * only a file the app's bundle holds can be played.
 *
 * Sound on Android: from API 26 the channel's (the system's default for a channel of importance 3
 * and more made without a sound of its own, none below); before, the named file in res/raw, or
 * the default without one.
 */
export class FakeLocalNotifications implements Pick<LocalNotificationsPlugin, FakedCalls> {
  /** Android: the channels by id. */
  readonly channels = new Map<string, Channel>();
  /** The notifications the system shows, by id; one with the same id replaces the last. */
  readonly shown = new Map<number, LocalNotificationSchema>();
  /** What each shown notification sounded: a file's name, `default` or `silent`. */
  readonly heard = new Map<number, string>();
  private readonly tapListeners: Array<(action: ActionPerformed) => void> = [];

  constructor(
    private readonly device: FakeDevice,
    /** The sound files the app ships: iOS's bundle, Android's res/raw. */
    private readonly soundFiles: ReadonlySet<string> = new Set(),
  ) {
    if (device.android && device.sdk >= 26) {
      this.channels.set('default', { id: 'default', name: 'Default', importance: 3 });
    }
  }

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.device.android && this.device.sdk < 33) return { display: this.enabledText() };
    return { display: this.device.state('notifications') };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.device.ask('notifications');
    return { display: this.enabledText() };
  }

  async createChannel(channel: Channel): Promise<void> {
    if (!this.device.android) throw nativeError('not implemented', 'UNIMPLEMENTED');
    if (this.device.sdk < 26) throw nativeError('not available', 'UNAVAILABLE');
    if (!channel.id) throw nativeError('Channel missing identifier');
    if (!channel.name) throw nativeError('Channel missing name');
    const existing = this.channels.get(channel.id);
    // The system keeps an existing channel's settings and takes only its new name.
    this.channels.set(channel.id, existing ? { ...existing, name: channel.name } : channel);
  }

  async schedule({ notifications }: ScheduleOptions): Promise<ScheduleResult> {
    if (this.device.android && !this.device.isGranted('notifications')) {
      throw nativeError('Notifications not enabled on this device');
    }
    for (const notification of notifications) {
      if (typeof notification.id !== 'number') {
        throw nativeError(
          this.device.android
            ? 'LocalNotification missing identifier'
            : 'Notification missing identifier',
        );
      }
      if (!this.device.android && !(isText(notification.title) && isText(notification.body))) {
        throw nativeError('Unable to make notification');
      }
      if (this.visible(notification)) {
        this.shown.set(notification.id, notification);
        this.heard.set(notification.id, this.sound(notification));
      }
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  addListener(
    eventName: 'localNotificationReceived',
    listener: (notification: LocalNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  async addListener(
    eventName: string,
    listener:
      ((action: ActionPerformed) => void) | ((notification: LocalNotificationSchema) => void),
  ): Promise<PluginListenerHandle> {
    if (eventName === 'localNotificationActionPerformed') {
      this.tapListeners.push(listener as (action: ActionPerformed) => void);
    }
    return { remove: async () => undefined };
  }

  /** The user taps a shown notification. */
  tap(id: number): void {
    const notification = this.shown.get(id);
    if (notification === undefined) throw new Error(`no notification ${id} is shown`);
    this.shown.delete(id);
    for (const listener of this.tapListeners) listener({ actionId: 'tap', notification });
  }

  private sound({ sound, channelId }: LocalNotificationSchema): string {
    const shipped = sound !== undefined && this.soundFiles.has(sound) ? sound : undefined;
    if (!this.device.android) return shipped ?? 'silent';
    if (this.device.sdk < 26) return shipped ?? 'default';
    const channel = this.channels.get(channelId ?? 'default');
    return channel?.sound ?? ((channel?.importance ?? 3) >= 3 ? 'default' : 'silent');
  }

  private visible(notification: LocalNotificationSchema): boolean {
    if (!this.device.isGranted('notifications')) return false;
    if (!this.device.android || this.device.sdk < 26) return true;
    return this.channels.has(notification.channelId ?? 'default');
  }

  private enabledText(): 'granted' | 'denied' {
    return this.device.isGranted('notifications') ? 'granted' : 'denied';
  }
}

/** What the bridge hands iOS as a Swift String: a JS string, nothing else. */
function isText(value: unknown): value is string {
  return typeof value === 'string';
}
