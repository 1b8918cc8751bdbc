import type { Address, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import type { Mock } from 'vitest';

import { CapacitorGeocoder } from './capacitor-geocoder';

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
    } as unknown as NativeGeocoderPlugin);
  });

  it('reverse-geocodes with the plugin defaults when given no options', async () => {
    reverseGeocode.mockResolvedValue({ addresses: [pescara] });
    await expect(adapter.reverseGeocode(42.46, 14.21)).resolves.toEqual([pescara]);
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
    await expect(adapter.forwardGeocode('Chieti', { useLocale: true, maxResults: 1 })).rejects.toBe(
      offline,
    );
  });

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
