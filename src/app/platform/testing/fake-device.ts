import { CapacitorException, ExceptionCode, PermissionState } from '@capacitor/core';

/**
 * A phone as the plugins' native sources see it, for the fakes in this folder: the platform,
 * the Android API level, the system's record of each permission and what the user answers in
 * its dialog. The fakes share one device, so a permission granted through one plugin is granted
 * for all, as on a phone.
 */
export type DevicePlatform = 'android' | 'ios';
export type DevicePermission = 'location' | 'notifications' | 'accounts';
/** `approximate` is Android 12's "approximate only" for the location; before it, an `allow`. */
export type Answer = 'allow' | 'deny' | 'approximate';

/**
 * `refused` is Android's first refusal, after which the system still shows the dialog once
 * more; `refused-for-good` is a second refusal there, any refusal on iOS, or a permission
 * turned off in the system settings.
 */
type Decision = 'undecided' | 'granted' | 'refused' | 'refused-for-good';

export interface FakeDeviceOptions {
  platform: DevicePlatform;
  /** Android API level, 35 unless given. */
  sdk?: number;
  /** What the user answers in each system dialog; `allow` unless given. */
  answers?: Partial<Record<DevicePermission, Answer>>;
  /** Permissions granted before the test starts. */
  granted?: readonly DevicePermission[];
  /** Permissions refused for good before the test starts. */
  refused?: readonly DevicePermission[];
  /** Whether the device's location services are on; on unless given. */
  locationServices?: boolean;
  /** Android: what the user answers when the system offers to turn location on; no unless given. */
  turnsLocationOn?: boolean;
  /** Whether a fix can be had where the device is (no sky, no network: none); yes unless given. */
  fixAvailable?: boolean;
}

/** A plugin call's rejection as the bridge hands it over: an Error with the plugin's code. */
export function nativeError(message: string, code?: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode | undefined);
}

export class FakeDevice {
  readonly platform: DevicePlatform;
  readonly sdk: number;
  locationServices: boolean;
  readonly turnsLocationOn: boolean;
  fixAvailable: boolean;
  /** Android 12 on: the coarse location granted alone ("approximate only"). */
  private coarseOnly = false;
  /** Whether the app is the one in front (the activity resumed, the iOS app active). */
  inFront = true;
  readonly answers: Record<DevicePermission, Answer>;
  /** Every system permission dialog shown, in order. */
  readonly dialogs: DevicePermission[] = [];
  private readonly decisions = new Map<DevicePermission, Decision>();

  constructor(options: FakeDeviceOptions) {
    this.platform = options.platform;
    this.sdk = options.platform === 'android' ? (options.sdk ?? 35) : 0;
    this.locationServices = options.locationServices ?? true;
    this.turnsLocationOn = options.turnsLocationOn ?? false;
    this.fixAvailable = options.fixAvailable ?? true;
    this.answers = {
      location: 'allow',
      notifications: 'allow',
      accounts: 'allow',
      ...options.answers,
    };
    // Before Android 13 notifications need no permission: they are on until turned off.
    if (!this.asksAtRunTime('notifications')) this.decisions.set('notifications', 'granted');
    for (const p of options.granted ?? []) this.decisions.set(p, 'granted');
    for (const p of options.refused ?? []) this.decisions.set(p, 'refused-for-good');
  }

  get android(): boolean {
    return this.platform === 'android';
  }

  /** Whether the system has a dialog for this permission at all. */
  asksAtRunTime(permission: DevicePermission): boolean {
    if (permission === 'notifications' && this.android) return this.sdk >= 33;
    if (permission === 'accounts') return this.android;
    return true;
  }

  isGranted(permission: DevicePermission): boolean {
    return this.decision(permission) === 'granted';
  }

  /** Whether the coarse location is granted, alone or with the fine one. */
  get coarseGranted(): boolean {
    return this.coarseOnly || this.isGranted('location');
  }

  /** The state Capacitor's permission calls report. */
  state(permission: DevicePermission): PermissionState {
    switch (this.decision(permission)) {
      case 'granted':
        return 'granted';
      case 'undecided':
        return 'prompt';
      case 'refused':
        return 'prompt-with-rationale';
      case 'refused-for-good':
        return 'denied';
    }
  }

  /** The system's dialog, where the system still shows one, answered as `answers` says. */
  ask(permission: DevicePermission): void {
    const decision = this.decision(permission);
    if (!this.asksAtRunTime(permission)) return;
    if (decision === 'granted' || decision === 'refused-for-good') return;
    this.dialogs.push(permission);
    const answer = this.answers[permission];
    const approximate = answer === 'approximate' && this.android && this.sdk >= 31;
    if (approximate) this.coarseOnly = true;
    if (answer === 'allow' || (answer === 'approximate' && !approximate)) {
      this.decisions.set(permission, 'granted');
    } else if (this.android && decision === 'undecided') this.decisions.set(permission, 'refused');
    else this.decisions.set(permission, 'refused-for-good');
  }

  /** The user changes the permission in the system settings. */
  setInSettings(permission: DevicePermission, granted: boolean): void {
    this.decisions.set(permission, granted ? 'granted' : 'refused-for-good');
  }

  private decision(permission: DevicePermission): Decision {
    return this.decisions.get(permission) ?? 'undecided';
  }
}
