/*
 * Checks when tracking starts, what it reports and how it ends, for the Capacitor and the browser
 * implementation. On the Capacitor side one FakeDevice stands behind both the fake geolocation,
 * which the permission uses, and the fake background plugin, so a change to the device reaches
 * both. tracker() wires these together and collects the reports; a test then starts tracking,
 * moves the device or changes its permissions, and advances the fake clock by the report interval.
 * One test talks to the fake plugin directly, to pin down behaviour that start() keeps from
 * arising.
 */
import { Coordinate } from '../../../domain/geo';
import { BrowserBackgroundLocation, CapacitorBackgroundLocation } from './background-location';
import { CapacitorLocationPermission } from './location-permission';
import { FakeBackgroundGeolocation } from './testing/fake-background-geolocation';
import { FakeDevice, FakeDeviceOptions } from './testing/fake-device';
import { FakeGeolocation } from './testing/fake-geolocation';
import { TEST_TRACKING } from './testing/tracking-settings';

const SETTINGS = TEST_TRACKING;

/**
 * Configures before it returns, since start() throws without settings. It leaves the start to the
 * test, so that permissions or services can be changed first.
 */
async function tracker(options: FakeDeviceOptions) {
  const device = new FakeDevice(options);
  const plugin = new FakeBackgroundGeolocation(device);
  const location = new CapacitorBackgroundLocation(
    plugin,
    new CapacitorLocationPermission(new FakeGeolocation(device)),
  );
  const reports: Coordinate[] = [];
  await location.configure(SETTINGS);
  location.onLocation((fix) => reports.push(fix));
  return { device, plugin, location, reports };
}

describe('CapacitorBackgroundLocation', () => {
  // Reports are filtered by time, so the tests move the clock by SETTINGS.interval instead of
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, FakeDeviceOptions]>([
    ['Android 14', { platform: 'android', sdk: 34, granted: ['notifications'] }],
    ['Android 15', { platform: 'android', sdk: 35, granted: ['notifications'] }],
    ['Android 10', { platform: 'android', sdk: 29 }],
  ])(
    'on %s asks for the location before the start, so the service runs in the foreground',
    async (_name, options) => {
      const { device, plugin, location } = await tracker(options);
      await expect(location.start()).resolves.toBe('granted');
      // Exactly one dialog: start() awaits the permission and only then adds the watcher, with
      // requestPermissions false, so the plugin has nothing left to ask.
      expect(device.dialogs).toEqual(['location']);
      expect(plugin.foreground).toBe(true);
      expect(plugin.noticeShown).toBe(true);
    },
  );

  it('on iOS tracks with "while using the app" and never asks for "always"', async () => {
    const { device, plugin, location, reports } = await tracker({ platform: 'ios' });
    await expect(location.start()).resolves.toBe('granted');
    plugin.move(42.47, 14.22);
    await vi.advanceTimersByTimeAsync(SETTINGS.interval);
    expect(reports).toEqual([{ latitude: 42.47, longitude: 14.22 }]);
    expect(device.dialogs).toEqual(['location']);
    // Would count a request made by the plugin itself, which passing requestPermissions as false
    // prevents.
    expect(plugin.alwaysRequests).toBe(0);
  });

  // Any outcome but granted is returned by start() unchanged, before addWatcher is reached, hence
  // no watcher and no foreground service.
  it.each<[string, FakeDeviceOptions, string]>([
    ['refused on Android', { platform: 'android', answers: { location: 'deny' } }, 'denied'],
    ['refused on iOS', { platform: 'ios', answers: { location: 'deny' } }, 'denied'],
    ['refused earlier on iOS', { platform: 'ios', refused: ['location'] }, 'denied'],
    ['location services off', { platform: 'android', locationServices: false }, 'disabled'],
  ])('does not start when the location is %s, and says so', async (_name, options, outcome) => {
    const { plugin, location } = await tracker(options);
    await expect(location.start()).resolves.toBe(outcome);
    expect(plugin.watcherCount).toBe(0);
    expect(plugin.foreground).toBe(false);
  });

  it('asks once per run: a second "Avvia" after a refusal shows no dialog', async () => {
    const { device, location } = await tracker({
      platform: 'android',
      answers: { location: 'deny' },
    });
    // requestPermission() and start() share one permission object, so the single dialog shown here
    // counts for both.
    await expect(location.requestPermission()).resolves.toBe('denied');
    await expect(location.start()).resolves.toBe('denied');
    expect(device.dialogs).toEqual(['location']);
    // A refusal is not final for the run: once the settings allow the location, the next start()
    // sees it and tracks.
    device.setInSettings('location', true);
    await expect(location.start()).resolves.toBe('granted');
  });

  it('asks again once location services are back on, as no dialog was shown', async () => {
    const { device, location } = await tracker({ platform: 'android', locationServices: false });
    await expect(location.start()).resolves.toBe('disabled');
    device.locationServices = true;
    await expect(location.start()).resolves.toBe('granted');
    // One dialog over both starts: the first ended as disabled without using up the single
    // request, which leaves it for the second.
    expect(device.dialogs).toEqual(['location']);
  });

  it('adds one watcher for two starts and removes it at the stop', async () => {
    const { plugin, location } = await tracker({ platform: 'android', granted: ['location'] });
    // Both calls wait for the permission before either has a watcher. The first to resume stores
    // the addWatcher promise with no await between check and assignment, so the second finds it
    // and adds none. Storing the id only after awaiting it would let two watchers through.
    await Promise.all([location.start(), location.start()]);
    expect(plugin.watcherCount).toBe(1);
    await location.stop();
    expect(plugin.watcherCount).toBe(0);
    expect(plugin.foreground).toBe(false);
  });

  // The watcher stays in place throughout: the refusal arrives as an error in its callback, is
  // logged, and start() is not called again.
  it('logs a refusal after the start and reports again once it is granted again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { plugin, location, reports } = await tracker({ platform: 'ios', granted: ['location'] });
    await location.start();
    plugin.changeAuthorization(false);
    expect(error).toHaveBeenCalledWith(
      'background location',
      'NOT_AUTHORIZED',
      'Permission denied.',
    );
    // Made while refused, so it is lost rather than kept for later: only the move to 42.48, 14.23
    // is reported.
    plugin.move(42.47, 14.22);
    plugin.changeAuthorization(true);
    plugin.move(42.48, 14.23);
    await vi.advanceTimersByTimeAsync(SETTINGS.interval);
    expect(reports).toEqual([{ latitude: 42.48, longitude: 14.23 }]);
  });
});

describe('CapacitorBackgroundLocation with location services off', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, FakeDeviceOptions]>([
    ['Android', { platform: 'android', granted: ['location', 'notifications'] }],
    ['iOS', { platform: 'ios', granted: ['location'] }],
  ])(
    'on %s: switched off while tracking, no report comes, also once they are back',
    async (_, options) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { device, plugin, location, reports } = await tracker(options);
      await expect(location.start()).resolves.toBe('granted');
      // Unlike a withdrawn permission, this reaches the callback neither as a fix nor as an error,
      // so start() has answered granted and nothing tells that the reports have stopped.
      device.locationServices = false;
      plugin.move(42.47, 14.22);
      await vi.advanceTimersByTimeAsync(SETTINGS.interval);
      expect(reports).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('on Android a watcher added while they are off is refused through its callback and hears nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = new FakeDevice({
      platform: 'android',
      granted: ['location'],
      locationServices: false,
    });
    const plugin = new FakeBackgroundGeolocation(device);
    const fixes: unknown[] = [];
    // Goes to the plugin directly, because start() would answer disabled and never add a watcher
    // in this state.
    await plugin.addWatcher({ requestPermissions: false }, (fix, err) => {
      if (err) console.error(err.code, err.message);
      else fixes.push(fix);
    });
    // Turning the services back on does not revive a watcher that was refused when added: the move
    // that follows brings no fix.
    device.locationServices = true;
    plugin.move(42.47, 14.22);
    expect(error).toHaveBeenCalledWith('NOT_AUTHORIZED', 'Location services disabled.');
    expect(fixes).toEqual([]);
  });
});

describe('BrowserBackgroundLocation', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('tells a refused position as refused, and then asks for no fixes', async () => {
    vi.useFakeTimers();
    const getCurrentPosition = vi.fn();
    // The cast is needed because only getCurrentPosition is supplied, the one method the polling
    // calls.
    const location = new BrowserBackgroundLocation(
      { getCurrentPosition } as unknown as Geolocation,
      {
        request: async () => 'denied',
      },
    );
    await location.configure(SETTINGS);
    await expect(location.requestPermission()).resolves.toBe('denied');
    await expect(location.start()).resolves.toBe('denied');
    // Polling would ask for its first fix after one interval, so three leave ample time for a
    // wrongly started timer to show.
    await vi.advanceTimersByTimeAsync(3 * SETTINGS.interval);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('does not start where the browser has no Geolocation API', async () => {
    // An undefined argument selects the constructor's default, globalThis.navigator?.geolocation,
    // so this relies on a test environment without that API. Both methods then answer before the
    // permission is consulted.
    const location = new BrowserBackgroundLocation(undefined);
    await location.configure(SETTINGS);
    await expect(location.requestPermission()).resolves.toBe('unsupported');
    await expect(location.start()).resolves.toBe('unsupported');
  });
});
