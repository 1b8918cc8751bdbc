/*
 * Checks how BrowserLocationPermission turns the Permissions API's state and, where that decides
 * nothing, the answer to one position fix into an outcome. `browser` builds a navigator with both
 * answers fixed and counts the fixes asked for, so the tests can tell a decision read from the
 * state from one that needed a fix.
 */
import { BROWSER_PROMPT_LIMIT_MS, BrowserLocationPermission } from './location-permission';

/**
 * The numbers are the Geolocation API's error codes: 1 permission denied, 2 position unavailable,
 * 3 timeout. With "never" neither callback runs, as when a dialog stays open.
 */
type FixAnswer = 'fix' | 1 | 2 | 3 | 'never';

/** A browser whose Permissions API says `state` (none: no such API) and whose fix answers so. */
function browser(state: PermissionState | 'no api' | 'query fails', answer: FixAnswer) {
  // An object, so that the caller sees the count go up after `browser` has returned.
  const asked = { fixes: 0 };
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      asked.fixes++;
      if (answer === 'fix')
        ok({ coords: { latitude: 42.46, longitude: 14.21 } } as GeolocationPosition);
      else if (answer !== 'never')
        fail?.({ code: answer, message: '' } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const permissions = {
    query: async () => {
      if (state === 'query fails') throw new TypeError('geolocation is no permission name here');
      return { state } as PermissionStatus;
    },
  } as unknown as Permissions;
  // Without the API the key is absent altogether, so the optional chaining in `request` skips the
  // query and goes on to the fix.
  const nav = { geolocation, ...(state === 'no api' ? {} : { permissions }) } as Navigator;
  return { permission: new BrowserLocationPermission(nav), asked };
}

describe('BrowserLocationPermission', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // what the browser says, how the fix answers → the outcome, and whether a fix was asked
  it.each<[PermissionState | 'no api' | 'query fails', FixAnswer, string, number]>([
    ['granted', 'fix', 'granted', 0],
    ['denied', 'fix', 'denied', 0],
    ['prompt', 'fix', 'granted', 1],
    ['prompt', 1, 'denied', 1],
    // allowed, but no fix to be had or none in time: that is not a refusal
    ['prompt', 2, 'granted', 1],
    ['prompt', 3, 'granted', 1],
    ['no api', 1, 'denied', 1],
    ['no api', 'fix', 'granted', 1],
    ['query fails', 1, 'denied', 1],
  ])('the browser says %s and the fix answers %s: %s', async (state, answer, outcome, fixes) => {
    const { permission, asked } = browser(state, answer);
    await expect(permission.request()).resolves.toBe(outcome);
    // With "denied" and "fix" the fix would succeed, yet the outcome is "denied" with 0 fixes: a
    // decided state ends the request first.
    expect(asked.fixes).toBe(fixes);
  });

  it('a dialog left unanswered counts as not allowed once its time is up', async () => {
    // Must come before the request, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { permission } = browser('prompt', 'never');
    let outcome: string | undefined;
    void permission.request().then((o) => (outcome = o));
    // The async variant also lets promises settle, which `request` needs to get past the query and
    // start its limit. One millisecond short of it, the outcome is still open.
    await vi.advanceTimersByTimeAsync(BROWSER_PROMPT_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('denied');
  });

  it('is unsupported without the Geolocation API', async () => {
    await expect(new BrowserLocationPermission({} as Navigator).request()).resolves.toBe(
      'unsupported',
    );
  });
});
