/*
 * Checks that both sources of the position hint read a position only under a permission already
 * granted, and otherwise resolve to undefined instead of rejecting. The browser source runs on
 * hand-made stubs, whose mock shows whether a fix was requested. The plugin source runs on a fake
 * device that records the dialogs it shows.
 */
import { FakeDevice } from '../testing/fake-device';
import { FakeGeolocation } from '../testing/fake-geolocation';
import { browserPositionHint, devicePositionHint } from './position-hint';

describe('browserPositionHint', () => {
  const fix = { coords: { latitude: 42.46, longitude: 14.21 } } as GeolocationPosition;
  const geolocation = (answer: 'fix' | 'fail') => {
    // The stub answers through its callbacks at once; the mock is returned beside the API so that
    // tests can read its calls.
    const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((ok, fail) =>
      answer === 'fix' ? ok(fix) : fail?.({ code: 2 } as GeolocationPositionError),
    );
    return { api: { getCurrentPosition } as unknown as Geolocation, getCurrentPosition };
  };
  const permissions = (state: PermissionState) =>
    ({ query: async () => ({ state }) }) as unknown as Permissions;

  it('asks for a coarse, possibly old fix only when the position is already allowed', async () => {
    const allowed = geolocation('fix');
    await expect(browserPositionHint(allowed.api, permissions('granted'))()).resolves.toEqual({
      latitude: 42.46,
      longitude: 14.21,
    });
    // The third argument holds the options; 300,000 ms is the five minutes a cached fix may be
    // old.
    expect(allowed.getCurrentPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: false,
      maximumAge: 300_000,
    });
    for (const state of ['prompt', 'denied'] as const) {
      // This stub would deliver a fix, so undefined can only come from the permission check.
      const asked = geolocation('fix');
      await expect(browserPositionHint(asked.api, permissions(state))()).resolves.toBeUndefined();
      expect(asked.getCurrentPosition).not.toHaveBeenCalled();
    }
  });

  it('gives nothing when no fix comes, or the browser has no such API', async () => {
    await expect(
      browserPositionHint(geolocation('fail').api, permissions('granted'))(),
    ).resolves.toBeUndefined();
    // An explicit undefined still selects the parameter defaults, so this call reads
    // globalThis.navigator of the test environment.
    await expect(browserPositionHint(undefined, undefined)()).resolves.toBeUndefined();
  });
});

describe('devicePositionHint', () => {
  it.each(['android', 'ios'] as const)(
    'on %s asks the plugin for a fix only when the position is already allowed, showing no dialog',
    async (platform) => {
      const allowed = new FakeDevice({ platform, granted: ['location'] });
      await expect(devicePositionHint(new FakeGeolocation(allowed))()).resolves.toEqual({
        latitude: 42.4618,
        longitude: 14.2161,
      });
      // Neither granted nor refused: the state in which requesting the permission would open a
      // dialog.
      const undecided = new FakeDevice({ platform });
      await expect(devicePositionHint(new FakeGeolocation(undecided))()).resolves.toBeUndefined();
      const refused = new FakeDevice({ platform, refused: ['location'] });
      await expect(devicePositionHint(new FakeGeolocation(refused))()).resolves.toBeUndefined();
      expect([...undecided.dialogs, ...refused.dialogs]).toEqual([]);
    },
  );

  it('gives nothing with location services off', async () => {
    // The permission is granted, so this case does not rest on a refusal; the hint turns a
    // rejection from either plugin call into undefined.
    const off = new FakeDevice({
      platform: 'android',
      granted: ['location'],
      locationServices: false,
    });
    await expect(devicePositionHint(new FakeGeolocation(off))()).resolves.toBeUndefined();
  });
});
