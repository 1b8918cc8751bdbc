import type { GeolocationPlugin, Position } from '@capacitor/geolocation';

import { BrowserPositionService, CapacitorPositionService } from './position';

const coords = {
  latitude: 42.46,
  longitude: 14.21,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
};

describe('BrowserPositionService', () => {
  it('asks the Geolocation API for one fix with no options', async () => {
    const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((success) =>
      success({ coords, timestamp: 0 } as unknown as GeolocationPosition),
    );
    const service = new BrowserPositionService({ getCurrentPosition } as unknown as Geolocation);
    await expect(service.getCurrentPosition()).resolves.toEqual({
      latitude: 42.46,
      longitude: 14.21,
    });
    expect(getCurrentPosition).toHaveBeenCalledOnce();
    expect(getCurrentPosition.mock.calls[0]).toHaveLength(2);
  });

  it('passes the API error on unchanged', async () => {
    const denied = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;
    const service = new BrowserPositionService({
      getCurrentPosition: (_success: PositionCallback, failure?: PositionErrorCallback | null) =>
        failure?.(denied),
    } as unknown as Geolocation);
    await expect(service.getCurrentPosition()).rejects.toBe(denied);
  });

  it('fails clearly where there is no Geolocation API', async () => {
    await expect(new BrowserPositionService(undefined).getCurrentPosition()).rejects.toThrow(
      /no Geolocation API/,
    );
  });
});

describe('CapacitorPositionService', () => {
  it('asks the plugin for one fix with no options and passes its error on unchanged', async () => {
    const getCurrentPosition = vi.fn<GeolocationPlugin['getCurrentPosition']>();
    const service = new CapacitorPositionService({
      getCurrentPosition,
    } as unknown as GeolocationPlugin);

    getCurrentPosition.mockResolvedValueOnce({ coords, timestamp: 0 } as Position);
    await expect(service.getCurrentPosition()).resolves.toEqual({
      latitude: 42.46,
      longitude: 14.21,
    });
    expect(getCurrentPosition.mock.calls).toStrictEqual([[]]);

    const disabled = new Error('location disabled');
    getCurrentPosition.mockRejectedValueOnce(disabled);
    await expect(service.getCurrentPosition()).rejects.toBe(disabled);
  });
});
