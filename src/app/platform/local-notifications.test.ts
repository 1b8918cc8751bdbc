/*
 * Runs CapacitorNotifications against fakes of the notification plugin, the badge plugin and the
 * app, which share one FakeDevice holding the platform, the permission answers and whether the app
 * is in front. A test sets the device up through `phone`, calls `show`, `requestPermission` or
 * `clearBadge`, then reads the result from the fakes: `plugin.shown` for notifications,
 * `badge.shown` for the number, `device.dialogs` for what the user was asked. Since that state is
 * shared, moving the app to front or back changes what the next `show` does to the badge.
 */
import config from '../../../capacitor.config';
import { CapacitorAppWindow } from './app-window';
import { CapacitorNotifications, NOTIFICATION_SOUND } from './local-notifications';
import { PermissionRefused } from './permission';
import { FakeApp } from './testing/fake-app';
import { FakeBadge, FakeBadgeOptions } from './testing/fake-badge';
import { FakeDevice, FakeDeviceOptions } from './testing/fake-device';
import { FakeLocalNotifications } from './testing/fake-local-notifications';

/**
 * The id is the same in each test, so a notification is looked up under 1, and a second `show` of
 * it replaces the first.
 */
const NOTICE = { id: 1, text: 'Nuovo annuncio Zona pescara  Pescara' };

/** The badge plugin's settings in capacitor.config.ts. */
const BADGE_SETTINGS = config.plugins?.['Badge'] as FakeBadgeOptions;

/** A phone with the app in the background, as when the automatic search notifies. */
function phone(options: FakeDeviceOptions, launcherShowsNumbers = true) {
  const device = new FakeDevice(options);
  // `show` sets the badge only when the window is not active, so a badge of 1 depends on this
  // line.
  device.inFront = false;
  // The iOS bundle holds the notification sound; Android's res/raw holds none.
  const sounds = new Set(device.android ? [] : [NOTIFICATION_SOUND]);
  const plugin = new FakeLocalNotifications(device, sounds);
  // `launcherShowsNumbers` comes after the spread so that the test's choice wins over the settings
  // taken from the app's configuration.
  const badge = new FakeBadge(device, { ...BADGE_SETTINGS, launcherShowsNumbers });
  const window = new CapacitorAppWindow(new FakeApp(device));
  return {
    device,
    plugin,
    badge,
    notifications: new CapacitorNotifications(plugin, badge, window),
  };
}

describe('CapacitorNotifications', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, FakeDeviceOptions]>([
    ['iOS, where channels do not exist', { platform: 'ios' }],
    ['Android 7, before channels', { platform: 'android', sdk: 25 }],
    ['Android 12, which asks nothing', { platform: 'android', sdk: 31 }],
    ['Android 13, which asks at run time', { platform: 'android', sdk: 33 }],
    ['Android 15', { platform: 'android', sdk: 35 }],
  ])(
    'on %s shows the first notification with badge 1, asking once where the system asks',
    async (_name, options) => {
      const { device, plugin, badge, notifications } = phone(options);
      await notifications.show(NOTICE);
      expect(plugin.shown.get(1)?.body).toBe(NOTICE.text);
      expect(badge.shown).toBe(1);
      // The expected dialogs follow from the device, so one body covers the systems that ask at
      // run time and those that do not.
      const dialogs = device.asksAtRunTime('notifications') ? ['notifications'] : [];
      expect(device.dialogs).toEqual(dialogs);

      // Same id, other text: one notification must remain, with the new text, and the permission
      // must not be asked for a second time.
      await notifications.show({ ...NOTICE, text: 'Nuovo annuncio Zona chieti  Chieti' });
      expect([...plugin.shown.values()].map((n) => n.body)).toEqual([
        'Nuovo annuncio Zona chieti  Chieti',
      ]);
      expect(device.dialogs).toEqual(dialogs);
    },
  );

  it('puts the notification on an Italian channel that vibrates and shows on the lock screen', async () => {
    const { plugin, notifications } = phone({ platform: 'android', granted: ['notifications'] });
    await notifications.show(NOTICE);
    expect(plugin.shown.get(1)?.channelId).toBe('annunci');
    expect(plugin.channels.get('annunci')).toMatchObject({
      name: 'Nuovi annunci',
      importance: 4,
      visibility: 1,
      vibration: true,
    });
    // The plugin's own channel, named in English when it loads.
    expect(plugin.channels.get('default')?.name).toBe('Altre notifiche');
  });

  it.each<[string, FakeDeviceOptions]>([
    ['iOS', { platform: 'ios', answers: { notifications: 'deny' } }],
    ['Android 14', { platform: 'android', sdk: 34, answers: { notifications: 'deny' } }],
    [
      'Android 12 with notifications off',
      { platform: 'android', sdk: 31, refused: ['notifications'] },
    ],
  ])(
    'on %s a refusal rejects as such, and no second dialog follows in the run',
    async (_name, options) => {
      const { device, plugin, badge, notifications } = phone(options);
      // This uses up the one dialog of the run; `show` goes through the same AskOnce and may then
      // only report the state.
      await expect(notifications.requestPermission()).resolves.toBe('denied');
      await expect(notifications.show(NOTICE)).rejects.toEqual(
        new PermissionRefused('notifications', 'denied'),
      );
      await expect(notifications.show(NOTICE)).rejects.toBeInstanceOf(PermissionRefused);
      // At most one rather than exactly one, because Android 12 with notifications off is refused
      // without a run-time dialog.
      expect(device.dialogs.length).toBeLessThanOrEqual(1);
      // `show` throws before it schedules or marks the icon, so neither a notification nor a
      // number may be left behind.
      expect(plugin.shown.size).toBe(0);
      expect(badge.shown).toBe(0);
    },
  );

  it('sees a permission granted in the system settings after a refusal', async () => {
    const { device, plugin, notifications } = phone({
      platform: 'android',
      answers: { notifications: 'deny' },
    });
    await expect(notifications.requestPermission()).resolves.toBe('denied');
    // The state has to be read again on the next `show`: a remembered "denied" would make it
    // reject although the user has since allowed notifications. The dialog count stays at the one
    // from the first request.
    device.setInSettings('notifications', true);
    await notifications.show(NOTICE);
    expect(plugin.shown.has(1)).toBe(true);
    expect(device.dialogs).toEqual(['notifications']);
  });

  it('asked at "Avvia", asks nothing more with the first notification', async () => {
    const { device, notifications } = phone({ platform: 'ios' });
    // The second request starts before the first is answered, so both have to share a single
    // dialog and get its answer.
    const [first, second] = await Promise.all([
      notifications.requestPermission(),
      notifications.requestPermission(),
    ]);
    expect([first, second]).toEqual(['granted', 'granted']);
    await notifications.show(NOTICE);
    expect(device.dialogs).toEqual(['notifications']);
  });

  it('shows the notification although the launcher shows no numbers', async () => {
    const { plugin, badge, notifications } = phone({ platform: 'android', sdk: 30 }, false);
    // This await would throw if trouble with the badge reached the caller of `show`.
    await notifications.show(NOTICE);
    expect(plugin.shown.has(1)).toBe(true);
    expect(badge.shown).toBe(0);
  });

  it('logs a failed badge and still resolves, as the notification is out', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device, plugin } = phone({ platform: 'ios', granted: ['notifications'] });
    const broken = new Error('badge store unavailable');
    // Built by hand around a badge whose `set` rejects; the window reads the same device as the
    // plugin, so the app counts as in the background and `set` is reached.
    const notifications = new CapacitorNotifications(
      plugin,
      { set: () => Promise.reject(broken), get: async () => ({ count: 0 }), clear: async () => {} },
      new CapacitorAppWindow(new FakeApp(device)),
    );
    device.inFront = false;
    await notifications.show(NOTICE);
    expect(plugin.shown.has(1)).toBe(true);
    expect(error).toHaveBeenCalledWith('badge', broken);
    expect(device.dialogs).toEqual([]);
  });

  it('reports a tap on the notification to every handler', async () => {
    const { plugin, notifications } = phone({ platform: 'ios', granted: ['notifications'] });
    const taps: string[] = [];
    notifications.onTap(() => taps.push('screen'));
    notifications.onTap(() => taps.push('shared'));
    await notifications.show(NOTICE);
    // `onTap` drops the promise of `addListener`, so the registration cannot be awaited itself;
    // this lets pending microtasks run before the tap.
    await Promise.resolve();
    plugin.tap(1);
    expect(taps).toEqual(['screen', 'shared']);
  });

  it.each<[string, FakeDeviceOptions, string]>([
    ['iOS', { platform: 'ios' }, NOTIFICATION_SOUND],
    ['Android 7', { platform: 'android', sdk: 25 }, 'default'],
    ['Android 15', { platform: 'android', sdk: 35 }, 'default'],
  ])('on %s the notification sounds', async (_name, options, sound) => {
    const { plugin, notifications } = phone(options);
    await notifications.show(NOTICE);
    // `show` names the same sound file everywhere, but only the iOS set of sounds contains it.
    // With the set empty on Android, "default" is heard.
    expect(plugin.heard.get(1)).toBe(sound);
  });
});

describe('the badge on the app icon', () => {
  it.each<[string, FakeDeviceOptions]>([
    ['iOS', { platform: 'ios', granted: ['notifications'] }],
    ['Android', { platform: 'android', sdk: 34, granted: ['notifications'] }],
  ])(
    'on %s is set only while the app is not in front, and goes when it comes forward',
    async (_, options) => {
      const { device, plugin, badge, notifications } = phone(options);
      // Overrides the background state from `phone`: `show` must still schedule the notification
      // but leave the icon alone.
      device.inFront = true;
      await notifications.show(NOTICE);
      expect(plugin.shown.has(1)).toBe(true);
      expect(badge.shown).toBe(0);

      badge.sendToBackground();
      await notifications.show(NOTICE);
      expect(badge.shown).toBe(1);
      // No method of CapacitorNotifications runs here, so the number has to go through the badge
      // plugin's own settings.
      badge.bringForward();
      expect(badge.shown).toBe(0);
    },
  );

  it.each<[string, FakeDeviceOptions]>([
    ['iOS', { platform: 'ios', granted: ['notifications'] }],
    ['Android', { platform: 'android', sdk: 34, granted: ['notifications'] }],
  ])('on %s is gone after a cold start, the app ended with a number on it', async (_, options) => {
    const { badge, notifications } = phone(options);
    await notifications.show(NOTICE);
    expect(badge.shown).toBe(1);

    // Nothing is checked between the launch and `clearBadge`, as a stored number may be back on
    // the icon at that point; only the state after clearing is the same on both platforms.
    badge.launch();
    await notifications.clearBadge();
    expect(badge.shown).toBe(0);
  });

  it('clears nothing, and asks nothing, on iOS when there is no number', async () => {
    const { device, badge, notifications } = phone({ platform: 'ios' });
    badge.launch();
    // The permission is still undecided here, so an unconditional clear could bring up the iOS
    // dialog at start. With a count of 0, `clearBadge` stops after reading it.
    await notifications.clearBadge();
    expect(device.dialogs).toEqual([]);
    expect(badge.shown).toBe(0);
  });
});
