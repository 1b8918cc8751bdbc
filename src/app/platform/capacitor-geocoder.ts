import { NativeGeocoder, NativeGeocoderPlugin } from '@capgo/nativegeocoder';

import type { GeocoderPlace } from '../../../domain/place';
import { ForwardOptions, Geocoder, ReverseOptions } from './geocoder';

/**
 * The device's own geocoder through the Capacitor plugin. Device builds only:
 * the plugin's web side calls a key-bound web service.
 */
export class CapacitorGeocoder implements Geocoder {
  constructor(
    private readonly plugin: Pick<
      NativeGeocoderPlugin,
      'reverseGeocode' | 'forwardGeocode'
    > = NativeGeocoder,
  ) {}

  async reverseGeocode(
    latitude: number,
    longitude: number,
    options?: ReverseOptions,
  ): Promise<GeocoderPlace[]> {
    // Without options the plugin's defaults for locale and result count apply.
    return addresses(await this.plugin.reverseGeocode({ latitude, longitude, ...options }));
  }

  async forwardGeocode(text: string, options: ForwardOptions): Promise<GeocoderPlace[]> {
    return addresses(await this.plugin.forwardGeocode({ addressString: text, ...options }));
  }
}

// The reply crosses the native bridge, so its shape is checked, not assumed.
function addresses(reply: { addresses?: unknown } | null | undefined): GeocoderPlace[] {
  const list: unknown = reply?.addresses;
  if (!Array.isArray(list) || !list.every(isObject)) {
    throw new Error('native geocoder reply is not a list of places');
  }
  return list;
}

function isObject(value: unknown): value is GeocoderPlace {
  return typeof value === 'object' && value !== null;
}
