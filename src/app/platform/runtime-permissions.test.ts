/*
 * Drives the runtime permission services with fake plugins that share one `FakeDevice`, which
 * holds the permission state and records each dialog shown. A test therefore checks two things:
 * the outcome reported for each permission name, and which dialogs the user had to answer to get
 * there. The tracker joins in for one case, to show that it and the permission request use the
 * same location answer.
 */
import { CapacitorBackgroundLocation } from './background-location';
import { CapacitorLocationPermission } from './location-permission';
import { BrowserRuntimePermissions, CapacitorRuntimePermissions } from './runtime-permissions';
import { FakeAccountsPermission } from './testing/fake-accounts-permission';
import { FakeBackgroundGeolocation } from './testing/fake-background-geolocation';
import { FakeDevice, FakeDeviceOptions } from './testing/fake-device';
import { FakeGeolocation } from './testing/fake-geolocation';
import { TEST_TRACKING } from './testing/tracking-settings';

const BOTH = ['ACCESS_FINE_LOCATION', 'GET_ACCOUNTS'] as const;

/**
 * Returns `location` as well, so that a test can hand the same instance to the tracker.
 */
function phone(options: FakeDeviceOptions) {
  const device = new FakeDevice(options);
  const location = new CapacitorLocationPermission(new FakeGeolocation(device));
  const permissions = new CapacitorRuntimePermissions(
    location,
    new FakeAccountsPermission(device),
    () => device.platform,
  );
  return { device, location, permissions };
}

describe('CapacitorRuntimePermissions', () => {
  // Columns: case name, device options, location outcome, accounts outcome, dialogs in order. In
  // the last row the location is already refused for good, so the device shows only the accounts
  // dialog.
  it.each<[string, FakeDeviceOptions, string, string, string[]]>([
    ['both allowed', { platform: 'android' }, 'granted', 'granted', ['location', 'accounts']],
    [
      'both refused',
      { platform: 'android', answers: { location: 'deny', accounts: 'deny' } },
      'denied',
      'denied',
      ['location', 'accounts'],
    ],
    [
      'the location refused for good before',
      { platform: 'android', refused: ['location'] },
      'denied',
      'granted',
      ['accounts'],
    ],
  ])(
    'on Android asks for each through Capacitor, in turn: %s',
    async (_name, options, location, accounts, dialogs) => {
      const { device, permissions } = phone(options);
      await expect(permissions.request(BOTH)).resolves.toEqual({
        ACCESS_FINE_LOCATION: location,
        GET_ACCOUNTS: accounts,
      });
      expect(device.dialogs).toEqual(dialogs);
    },
  );

  it('on iOS asks for nothing: each feature asks for what it uses', async () => {
    const { device, permissions } = phone({ platform: 'ios' });
    await expect(permissions.request(BOTH)).resolves.toEqual({
      ACCESS_FINE_LOCATION: 'unsupported',
      GET_ACCOUNTS: 'unsupported',
    });
    // The platform check comes before either plugin is called, so no dialog can appear.
    expect(device.dialogs).toEqual([]);
  });

  it('shares the location answer with the tracker, so "Avvia" shows no second dialog', async () => {
    const { device, location, permissions } = phone({
      platform: 'android',
      answers: { location: 'deny' },
    });
    const tracker = new CapacitorBackgroundLocation(
      new FakeBackgroundGeolocation(device),
      location,
    );
    await tracker.configure(TEST_TRACKING);
    await permissions.request(['ACCESS_FINE_LOCATION']);
    await expect(tracker.start()).resolves.toBe('denied');
    // A first refusal on Android leaves the fake device at `refused`, from which it would show the
    // dialog again. A single entry thus means that `start()` did not ask a second time.
    expect(device.dialogs).toEqual(['location']);
  });

  it('answers unsupported where the accounts plugin is missing from the Android project', async () => {
    // The two platforms differ on purpose: `android` from the callback gets the request past the
    // platform check, while the iOS device makes the accounts plugin reject as unimplemented,
    // which `requestAccounts` turns into `unsupported`.
    const device = new FakeDevice({ platform: 'ios' });
    const permissions = new CapacitorRuntimePermissions(
      new CapacitorLocationPermission(new FakeGeolocation(device)),
      new FakeAccountsPermission(device),
      () => 'android',
    );
    await expect(permissions.request(['GET_ACCOUNTS'])).resolves.toEqual({
      GET_ACCOUNTS: 'unsupported',
    });
  });
});

describe('BrowserRuntimePermissions', () => {
  it('asks for nothing', async () => {
    await expect(new BrowserRuntimePermissions().request(BOTH)).resolves.toEqual({
      ACCESS_FINE_LOCATION: 'unsupported',
      GET_ACCOUNTS: 'unsupported',
    });
  });
});
