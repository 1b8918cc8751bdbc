/*
 * Checks CapacitorGeocoder twice: over bare mocks, which pin the exact arguments sent to the
 * plugin and how its reply is unwrapped or refused, then over a fake plugin bound to a simulated
 * platform. In the first suite a new pair of mocks and a new adapter precede each test, so
 * recorded calls don't carry over, and each test sets the mock's answer before calling the
 * adapter. In the second suite each test builds its own plugin, so places or presence set in one
 * don't reach another.
 */
import type { Address, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import type { Mock } from 'vitest';

import { CapacitorGeocoder } from './capacitor-geocoder';
import { FakeDevice } from './testing/fake-device';
import { FakeNativeGeocoder } from './testing/fake-native-geocoder';

const pescara = {
  latitude: 42.46,
  longitude: 14.21,
  locality: 'Pescara',
  subAdministrativeArea: 'Provincia di Pescara',
} as Address;

describe('CapacitorGeocoder', () => {
  let reverseGeocode: Mock<NativeGeocoderPlugin['reverseGeocode']>;
  let forwardGeocode: Mock<NativeGeocoderPlugin['forwardGeocode']>;
  let adapter: CapacitorGeocoder;

  beforeEach(() => {
    reverseGeocode = vi.fn();
    forwardGeocode = vi.fn();
    adapter = new CapacitorGeocoder({
      reverseGeocode,
      forwardGeocode,
    });
  });

  it('reverse-geocodes with the plugin defaults when given no options', async () => {
    reverseGeocode.mockResolvedValue({ addresses: [pescara] });
    await expect(adapter.reverseGeocode(42.46, 14.21)).resolves.toEqual([pescara]);
    // The whole call list is compared strictly, so a second call would fail, and so would an
    // option key present with the value undefined: spreading absent options must add no key.
    expect(reverseGeocode.mock.calls).toStrictEqual([[{ latitude: 42.46, longitude: 14.21 }]]);
  });

  it('forward-geocodes the text with the options given', async () => {
    forwardGeocode.mockResolvedValue({ addresses: [pescara] });
    await expect(
      adapter.forwardGeocode('Montesilvano Pescara', { useLocale: true, maxResults: 1 }),
    ).resolves.toEqual([pescara]);
    expect(forwardGeocode.mock.calls).toStrictEqual([
      [{ addressString: 'Montesilvano Pescara', useLocale: true, maxResults: 1 }],
    ]);
  });

  it('passes the plugin error on', async () => {
    const offline = new Error('Geocoder not available');
    forwardGeocode.mockRejectedValue(offline);
    // toBe asks for the very same Error object, so wrapping or copying it in the adapter would
    // fail here.
    await expect(adapter.forwardGeocode('Chieti', { useLocale: true, maxResults: 1 })).rejects.toBe(
      offline,
    );
  });

  // The first two replies fail the array check, since a missing field and a string are not arrays.
  // The third is an array and gets as far as the check of its entries, where null needs its own
  // test because typeof null is 'object'.
  it.each([
    ['no addresses', {}],
    ['addresses that are not a list', { addresses: 'none' }],
    ['a null place', { addresses: [null] }],
  ])('rejects a reply with %s', async (_name, reply) => {
    reverseGeocode.mockResolvedValue(reply as { addresses: Address[] });
    await expect(adapter.reverseGeocode(0, 0)).rejects.toThrow(
      'native geocoder reply is not a list of places',
    );
  });
});

describe('CapacitorGeocoder against the plugin as each platform answers', () => {
  const PESCARA = { ...pescara, latitude: 42.46, longitude: 14.21 };

  it.each(['android', 'ios'] as const)('on %s passes the places found on', async (platform) => {
    const plugin = new FakeNativeGeocoder(new FakeDevice({ platform }));
    plugin.places.set('Pescara', PESCARA);
    const geocoder = new CapacitorGeocoder(plugin);
    await expect(
      geocoder.forwardGeocode('Pescara', { useLocale: true, maxResults: 1 }),
    ).resolves.toEqual([PESCARA]);
    await expect(geocoder.reverseGeocode(42.46, 14.21)).resolves.toEqual([PESCARA]);
  });

  // The same miss fails in different places: on Android the plugin's own error passes through,
  // while on iOS the call itself succeeds and the adapter's shape check rejects the reply.
  it.each<[string, 'android' | 'ios', RegExp]>([
    ['Android', 'android', /Cannot find a location/],
    ['iOS, which answers with no list at all', 'ios', /not a list of places/],
  ])('on %s fails a place that is not found', async (_name, platform, message) => {
    const plugin = new FakeNativeGeocoder(new FakeDevice({ platform }));
    const geocoder = new CapacitorGeocoder(plugin);
    await expect(
      geocoder.forwardGeocode('Nessunluogo', { useLocale: true, maxResults: 1 }),
    ).rejects.toThrow(message);
  });

  it('on an Android device without a geocoder passes the plugin error on', async () => {
    const plugin = new FakeNativeGeocoder(new FakeDevice({ platform: 'android' }));
    plugin.present = false;
    const geocoder = new CapacitorGeocoder(plugin);
    await expect(geocoder.reverseGeocode(42.46, 14.21)).rejects.toThrow(/Geocoder is not present/);
  });
});
