import type {
  Address,
  ForwardOptions,
  NativeGeocoderPlugin,
  ReverseOptions,
} from '@capgo/nativegeocoder';

import { FakeDevice, nativeError } from './fake-device';

/**
 * `@capgo/nativegeocoder` 7 as its sources behave. Android rejects when the system has no
 * geocoder and when nothing is found; iOS rejects a failed reverse lookup but resolves a failed
 * forward one with no `addresses` at all.
 */
export class FakeNativeGeocoder implements Pick<
  NativeGeocoderPlugin,
  'reverseGeocode' | 'forwardGeocode'
> {
  /** Android: the system has a geocoder. */
  present = true;
  /** The places the geocoder knows, by the text that finds them. */
  readonly places = new Map<string, Address>();
  /** Calls made, with their options. */
  readonly calls: Array<ReverseOptions | ForwardOptions> = [];

  constructor(private readonly device: FakeDevice) {}

  async reverseGeocode(options: ReverseOptions): Promise<{ addresses: Address[] }> {
    this.calls.push(options);
    this.checkPresent();
    const nearest = [...this.places.values()].find(
      (place) =>
        Math.abs(place.latitude - options.latitude) < 0.05 &&
        Math.abs(place.longitude - options.longitude) < 0.05,
    );
    if (nearest === undefined) {
      throw nativeError(
        this.device.android ? 'Cannot get an address.' : 'CLGeocoder:reverseGeocodeLocation Error',
      );
    }
    return { addresses: [nearest] };
  }

  async forwardGeocode(options: ForwardOptions): Promise<{ addresses: Address[] }> {
    this.calls.push(options);
    this.checkPresent();
    const place = this.places.get(options.addressString);
    if (place !== undefined) return { addresses: [place] };
    if (this.device.android) throw nativeError('Cannot find a location.');
    return {} as { addresses: Address[] };
  }

  private checkPresent(): void {
    if (this.device.android && !this.present) {
      throw nativeError('Geocoder is not present on this device/emulator.');
    }
  }
}
