/*
 * Exercises the geolocation service against mocked position and geocoder tokens, so no device or
 * network is involved. The cases follow a fix from the position service to the caller, then from
 * the caller through the reverse geocoder to a place. Both paths must let failures through, but
 * only place resolution logs them.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock, MockInstance } from 'vitest';

import { GEOCODER, Geocoder } from '../platform/geocoder';
import { POSITION_SERVICE, PositionService } from '../platform/position';
import { GeolocationService } from './geolocation.service';

describe('GeolocationService', () => {
  let position: { getCurrentPosition: Mock<PositionService['getCurrentPosition']> };
  let geocoder: {
    reverseGeocode: Mock<Geocoder['reverseGeocode']>;
    forwardGeocode: Mock<Geocoder['forwardGeocode']>;
  };
  let service: GeolocationService;
  let logged: MockInstance<typeof console.error>;

  beforeEach(() => {
    position = { getCurrentPosition: vi.fn() };
    geocoder = { reverseGeocode: vi.fn(), forwardGeocode: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        GeolocationService,
        { provide: POSITION_SERVICE, useValue: position },
        { provide: GEOCODER, useValue: geocoder },
      ],
    });
    service = TestBed.inject(GeolocationService);
    // Keeps expected failures out of the test output while recording them for the assertions.
    logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => logged.mockRestore());

  it('asks for one fix with no options and answers its coordinate', async () => {
    position.getCurrentPosition.mockResolvedValue({ latitude: 42.46, longitude: 14.21 });
    await expect(service.getPosition()).resolves.toEqual({ latitude: 42.46, longitude: 14.21 });
    // One call with an empty argument list: passing even an explicit undefined would fail here.
    expect(position.getCurrentPosition.mock.calls).toStrictEqual([[]]);
  });

  it('passes the position error on unchanged, without retrying', async () => {
    const denied = { code: 1, message: 'User denied Geolocation' };
    position.getCurrentPosition.mockRejectedValue(denied);
    // Compares identity, so wrapping or copying the error would break this.
    await expect(service.getPosition()).rejects.toBe(denied);
    expect(position.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('hands out the injected geocoder', () => {
    expect(service.nativeGeocoder).toBe(geocoder);
  });

  it('reverse-geocodes the fix without options', async () => {
    geocoder.reverseGeocode.mockResolvedValue([
      { locality: "Reggio nell'Emilia", subAdministrativeArea: 'Provincia di Reggio Emilia' },
    ]);
    // The expected values pin the exact format: blank and apostrophe in the comune become hyphens,
    // and the provincia keeps its leading blank.
    await expect(service.resolvePlace({ latitude: 44.7, longitude: 10.63 })).resolves.toEqual({
      latitude: 44.7,
      longitude: 10.63,
      comune: 'Reggio-nell-Emilia',
      provincia: ' Reggio Emilia',
    });
    expect(geocoder.reverseGeocode.mock.calls).toStrictEqual([[44.7, 10.63]]);
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ['the geocoder fails', () => Promise.reject(new Error('geocoder unavailable'))],
    ['the reply is empty', () => Promise.resolve([])],
    [
      'the first place lacks locality',
      () => Promise.resolve([{ subAdministrativeArea: 'Pescara' }]),
    ],
  ])('logs "reverseGeocode" and rejects when %s', async (_name, reply) => {
    // Each reply is a function, so a rejected promise exists only once the service asks for it and
    // is handled there.
    geocoder.reverseGeocode.mockImplementation(reply);
    // Turns the rejection into a value to compare with the logged one; a call that wrongly
    // resolved would yield a place and fail the Error check.
    const failure = await service
      .resolvePlace({ latitude: 1, longitude: 2 })
      .catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(Error);
    expect(logged.mock.calls).toStrictEqual([['reverseGeocode', failure]]);
  });
});
