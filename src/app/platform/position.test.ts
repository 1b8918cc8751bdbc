/*
 * Checks that the browser and the Capacitor position service report alike: a bare latitude and
 * longitude, or a `PositionUnavailable` with a reason. The first two blocks give each service a
 * stub with a single method, which sets the answer or the error code exactly. The last block runs
 * the Capacitor service on a fake plugin over a fake device, where permissions, location services
 * and missing fixes differ by platform. Tests of giving up use a fake clock, since the service
 * waits one second longer than the limit it passes to the platform.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';

import { CapacitorLocationPermission } from './location-permission';

import {
  BrowserPositionService,
  CapacitorPositionService,
  FIX_TIME_LIMIT_MS,
  PositionUnavailable,
} from './position';
import { FakeDevice, FakeDeviceOptions } from './testing/fake-device';
import { FakeGeolocation } from './testing/fake-geolocation';

/**
 * Carries more than a `Coordinate` holds, so the `toEqual` checks on two fields also prove that
 * `toFix` drops the rest.
 */
const coords = {
  latitude: 42.46,
  longitude: 14.21,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
};
/**
 * The time-out follows the constant, but the age is written out: changing `FIX_MAXIMUM_AGE_MS`
 * fails these tests until this value changes too.
 */
const OPTIONS = { enableHighAccuracy: false, timeout: FIX_TIME_LIMIT_MS, maximumAge: 10_000 };

/**
 * Matches on name and reason only, leaving the message and the `cause` free to vary.
 */
const failure = (reason: string): unknown =>
  expect.objectContaining({ name: 'PositionUnavailable', reason });

describe('BrowserPositionService', () => {
  it('asks the Geolocation API for one fix, time-limited, a recent fix allowed', async () => {
    const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((success) =>
      success({ coords, timestamp: 0 } as unknown as GeolocationPosition),
    );
    const service = new BrowserPositionService({ getCurrentPosition } as unknown as Geolocation);
    await expect(service.getCurrentPosition()).resolves.toEqual({
      latitude: 42.46,
      longitude: 14.21,
    });
    expect(getCurrentPosition).toHaveBeenCalledOnce();
    // Index 2 is the options argument, after the success and error callbacks.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(OPTIONS);
  });

  // Codes 1 and 3 are matched one by one; 2 takes the fallback that any other code would take.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('turns the API error %s into a failure: %s', async (code, reason) => {
    // A plain object is enough, since `browserFailure` reads nothing but `code`.
    const err = { code, message: 'no' } as GeolocationPositionError;
    const service = new BrowserPositionService({
      getCurrentPosition: (_success: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.(err),
    } as unknown as Geolocation);
    await expect(service.getCurrentPosition()).rejects.toEqual(failure(reason));
  });

  it('gives up when the API never answers, as with a prompt left open', async () => {
    vi.useFakeTimers();
    try {
      const service = new BrowserPositionService({
        // Calls neither callback, so only the service's own limit can settle the promise.
        getCurrentPosition: () => undefined,
      } as unknown as Geolocation);
      let outcome: unknown = 'pending';
      // Caught at once, so the rejection is handled when the timer fires; `outcome` keeps the text
      // 'pending' until then.
      void service.getCurrentPosition().catch((err: unknown) => (outcome = err));
      // The platform's own limit, and a second more for a platform that never answers.
      await vi.advanceTimersByTimeAsync(FIX_TIME_LIMIT_MS + 999);
      // At 15,999 ms the promise must still be open; the next millisecond reaches 15,000 + 1,000
      // and rejects it.
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(failure('timeout'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails clearly where there is no Geolocation API', async () => {
    // An explicit `undefined` brings in the constructor's default, `navigator.geolocation`, so
    // this also relies on the test environment having none. The rejection comes before any time
    // limit is set, so no fake clock is needed.
    const fix = new BrowserPositionService(undefined).getCurrentPosition();
    await expect(fix).rejects.toBeInstanceOf(PositionUnavailable);
  });
});

describe('CapacitorPositionService', () => {
  it('asks the plugin for one fix with the same options', async () => {
    const getCurrentPosition = vi.fn<GeolocationPlugin['getCurrentPosition']>();
    const service = new CapacitorPositionService({ getCurrentPosition });
    getCurrentPosition.mockResolvedValueOnce({ coords, timestamp: 0 });
    await expect(service.getCurrentPosition()).resolves.toEqual({
      latitude: 42.46,
      longitude: 14.21,
    });
    // One call with one argument: the plugin takes the options alone and answers through its
    // promise, without callbacks.
    expect(getCurrentPosition.mock.calls).toStrictEqual([[OPTIONS]]);
  });

  // The last two rows find no entry in `PLUGIN_FAILURES`, one for an unlisted code and one for a
  // missing code, and both end as 'unavailable'.
  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0008', 'denied'],
    ['OS-PLUG-GLOC-0007', 'disabled'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
    [undefined, 'unavailable'],
  ])('turns the plugin error %s into a failure: %s', async (code, reason) => {
    const service = new CapacitorPositionService({
      // Being `async`, the stub rejects instead of throwing during the call, which is what the
      // service's `then` handler can translate.
      getCurrentPosition: async () => {
        throw Object.assign(new Error('no'), { code });
      },
    });
    await expect(service.getCurrentPosition()).rejects.toEqual(failure(reason));
  });
});

describe('CapacitorPositionService on the plugin as each platform has it', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, FakeDeviceOptions]>([
    ['iOS, which ignores the time-out', { platform: 'ios', granted: ['location'] }],
    ['Android', { platform: 'android', sdk: 34, granted: ['location'] }],
  ])('on %s gives up with no fix to be had, within the time limit', async (_, options) => {
    vi.useFakeTimers();
    const service = new CapacitorPositionService(
      new FakeGeolocation(new FakeDevice({ ...options, fixAvailable: false })),
    );
    const outcome = service.getCurrentPosition().catch((err: unknown) => err);
    // Runs to 16,000 ms, the service's own limit, which is what ends the wait when the plugin
    // ignores the 15,000 ms in its options.
    await vi.advanceTimersByTimeAsync(FIX_TIME_LIMIT_MS + 1_000);
    expect(await outcome).toEqual(failure('timeout'));
  });

  it.each<[string, boolean, unknown]>([
    ['declines', false, failure('disabled')],
    ['accepts', true, { latitude: 42.4618, longitude: 14.2161 }],
  ])(
    'on Android with location services off asks for the permission, then for location, which the user %s',
    async (_, turnsLocationOn, outcome) => {
      const device = new FakeDevice({
        platform: 'android',
        locationServices: false,
        turnsLocationOn,
      });
      // The service itself calls nothing but `getCurrentPosition`, so the dialog recorded below
      // comes from within the plugin.
      const fix = new CapacitorPositionService(new FakeGeolocation(device)).getCurrentPosition();
      // `catch` turns a failure into a value, so one comparison serves both the refused row and
      // the row with a fix.
      expect(await fix.catch((err: unknown) => err)).toEqual(outcome);
      expect(device.dialogs).toEqual(['location']);
    },
  );

  it('on Android 12 with "approximate only" gives a fix, while the precise permission stays refused', async () => {
    const device = new FakeDevice({
      platform: 'android',
      sdk: 31,
      answers: { location: 'approximate' },
    });
    // Both services share this plugin and its device, so the permission request meets the state
    // that the fix left behind.
    const plugin = new FakeGeolocation(device);
    await expect(new CapacitorPositionService(plugin).getCurrentPosition()).resolves.toEqual({
      latitude: 42.4618,
      longitude: 14.2161,
    });
    await expect(new CapacitorLocationPermission(plugin).request()).resolves.toBe('denied');
    // One dialog from the fix and a second from `request()`: an approximate grant does not settle
    // the precise permission.
    expect(device.dialogs).toEqual(['location', 'location']);
  });
});
