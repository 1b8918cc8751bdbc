/*
 * Runs the device notifications against fakes that share one simulated phone, so permission,
 * channels, shown notices and badge all follow the same platform and version. A call to show
 * passes through the permission, then the channels, then the schedule call and last the badge, and
 * the tests stop or break that path at different points. The list of dialogs on the device is the
 * measure of the rule that the user is asked at most once per run.
 */
import { CapacitorNotifications } from './local-notifications';
import { PermissionRefused } from './permission';
import { FakeBadge } from './testing/fake-badge';
import { FakeDevice, FakeDeviceOptions } from './testing/fake-device';
import { FakeLocalNotifications } from './testing/fake-local-notifications';

const NOTICE = { id: 1, text: 'Nuovo annuncio Zona pescara  Pescara' };

/**
 * Plugin and badge get the same device, so an answer given to a dialog or a change in the settings
 * is seen by both. A fresh call also means a fresh CapacitorNotifications, which stands for a new
 * run of the app with nothing asked yet.
 */
function phone(options: FakeDeviceOptions, launcherShowsNumbers = true) {
  const device = new FakeDevice(options);
  const plugin = new FakeLocalNotifications(device);
  const badge = new FakeBadge(device, launcherShowsNumbers);
  return { device, plugin, badge, notifications: new CapacitorNotifications(plugin, badge) };
}

describe('CapacitorNotifications', () => {
  afterEach(() => vi.restoreAllMocks());

  // The first two rows have no channels: createChannels returns quietly at an unimplemented or
  // unavailable error, so the notice is still scheduled. Any other error from createChannel would
  // make show reject.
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
      // Worked out once and compared after both calls to show: the second one must add no dialog,
      // since AskOnce then only reads the state.
      const dialogs = device.asksAtRunTime('notifications') ? ['notifications'] : [];
      expect(device.dialogs).toEqual(dialogs);

      await notifications.show({ ...NOTICE, text: 'Nuovo annuncio Zona chieti  Chieti' });
      // Both notices carry id 1, so the second takes the place of the first and one body is left.
      expect([...plugin.shown.values()].map((n) => n.body)).toEqual([
        'Nuovo annuncio Zona chieti  Chieti',
      ]);
      expect(device.dialogs).toEqual(dialogs);
    },
  );

  it('puts the notification on an Italian channel that vibrates and shows on the lock screen', async () => {
    const { plugin, notifications } = phone({ platform: 'android', granted: ['notifications'] });
    await notifications.show(NOTICE);
    // On Android 8 and later the channel decides vibration and lock-screen visibility, so a notice
    // sent to another channel would lose both settings checked below.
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
      await expect(notifications.requestPermission()).resolves.toBe('denied');
      // The outcome read by requestPermission comes back here through a state check, and the error
      // carries it as "notifications permission denied".
      await expect(notifications.show(NOTICE)).rejects.toEqual(
        new PermissionRefused('notifications', 'denied'),
      );
      await expect(notifications.show(NOTICE)).rejects.toBeInstanceOf(PermissionRefused);
      // A phone that asks shows one dialog, while Android 12 with notifications off shows none, so
      // the bound covers every row.
      expect(device.dialogs.length).toBeLessThanOrEqual(1);
      // The refusal is thrown before schedule and before the badge, so neither may leave a trace.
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
    // The refusal is not cached: once the first request has settled, each later one calls
    // checkPermissions again and so finds this grant without a dialog.
    device.setInSettings('notifications', true);
    await notifications.show(NOTICE);
    expect(plugin.shown.has(1)).toBe(true);
    expect(device.dialogs).toEqual(['notifications']);
  });

  it('asked at "Avvia", asks nothing more with the first notification', async () => {
    const { device, notifications } = phone({ platform: 'ios' });
    // Both calls start before any answer is in. The second finds the first one's promise, waits
    // for it and then reads the state, so the two share one dialog.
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
    await notifications.show(NOTICE);
    expect(plugin.shown.has(1)).toBe(true);
    expect(badge.shown).toBe(0);
  });

  it('logs a failed badge and still resolves, as the notification is out', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the device and the plugin are taken, because the badge is replaced below by one that
    // always fails.
    const { device, plugin } = phone({ platform: 'ios', granted: ['notifications'] });
    const broken = new Error('badge store unavailable');
    // The rejection is caught inside show, after schedule has succeeded. If it got through, the
    // caller would take a notice already on the screen for a failed one.
    const notifications = new CapacitorNotifications(plugin, { set: () => Promise.reject(broken) });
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
    // onTap does not wait for the promise of addListener, so one more microtask turn passes before
    // the tap.
    await Promise.resolve();
    plugin.tap(1);
    // Each onTap call adds a listener of its own, so a later handler does not replace an earlier
    // one.
    expect(taps).toEqual(['screen', 'shared']);
  });
});
