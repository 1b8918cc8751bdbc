import { Provider } from '@angular/core';
import { NavController, Platform } from '@ionic/angular/common';

import { Coordinate } from '../../../../domain/geo';
import { ItemsResponse } from '../../../../domain/listing';
import { GeocoderPlace, ResolvedPlace } from '../../../../domain/place';
import { ItemStorage } from '../../favourites/item-storage';
import { StorageService } from '../../favourites/storage.service';
import { Alerts } from '../../notices/overlay-controllers';
import { ItemService } from '../../listings/item.service';
import { BACKGROUND_LOCATION } from '../../platform/background-location';
import { OFFLINE_GEOCODER, OfflineGeocoder } from '../../platform/geocoder';
import { NOTIFICATIONS } from '../../platform/local-notifications';
import { RUNTIME_PERMISSIONS } from '../../platform/runtime-permissions';
import { GeolocationService } from '../../location/geolocation.service';

/** A call the test answers by hand. */
export interface Held<T, A = void> {
  args: A;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export const place = (comune: string, provincia = ' Pescara'): ResolvedPlace => ({
  latitude: 42.46,
  longitude: 14.21,
  comune,
  provincia,
});

/**
 * Everything the search calls, faked: every position fix, place resolution and listings query
 * is held until the test answers it; the geocoder puts every comune 12 km away but Montesilvano,
 * at 3 km, at once or, with `holdGeocodes`, once the test answers `geocodes`; the store holds
 * `favourites`; `calls` records the tracker, the notifications, the permission requests and the
 * alerts in order, and `alerts` what each alert says. The geocoder read the device's position at
 * start as `ahead.places` (nothing, unless set).
 */
export function searchFakes({
  holdGeocodes = false,
  tablesIn = false,
  ahead = { places: undefined as GeocoderPlace[] | undefined },
} = {}) {
  const fixes: Held<Coordinate>[] = [];
  const places: Held<ResolvedPlace, Coordinate>[] = [];
  const queries: Held<ItemsResponse, [string, string, string]>[] = [];
  const geocodes: Held<GeocoderPlace[], string>[] = [];
  const calls: string[] = [];
  const alerts: { subHeader: string; message: string; buttons: string[] }[] = [];
  const favourites: ItemStorage[] = [];
  const reads = { count: 0 };
  let report: (() => void) | undefined;
  const hold = <T, A>(list: Held<T, A>[], args: A) =>
    new Promise<T>((resolve, reject) => list.push({ args, resolve, reject }));

  const seat = (text: string): GeocoderPlace[] => [
    text.startsWith('montesilvano')
      ? { latitude: 42.487, longitude: 14.21 }
      : { latitude: 42.568, longitude: 14.21 },
  ];
  const geocoder: OfflineGeocoder = {
    reverseGeocode: async () => [],
    forwardGeocode: async (text) => (holdGeocodes ? hold(geocodes, text) : seat(text)),
    // With the province's table in, the same answers come at once.
    forwardNow: (text) => (tablesIn ? seat(text) : undefined),
    preloadProvince: async () => undefined,
    warmedUp: () => Promise.resolve(),
    placesAhead: () => ahead.places,
  };
  const providers: Provider[] = [
    { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), width: () => 390 } },
    {
      provide: Alerts,
      useValue: {
        create: async (alert: (typeof alerts)[number]) => ({
          present: async () => {
            calls.push(`alert ${alert.subHeader}`);
            alerts.push(alert);
          },
        }),
      },
    },
    { provide: NavController, useValue: { navigateForward: async () => true } },
    {
      provide: BACKGROUND_LOCATION,
      useValue: {
        configure: async () => void calls.push('configure'),
        onLocation: (handler: () => void) => {
          calls.push('onLocation');
          report = handler;
        },
        requestPermission: async () => 'granted',
        start: async () => {
          calls.push('start');
          return 'granted';
        },
        stop: async () => void calls.push('stop'),
      },
    },
    {
      provide: NOTIFICATIONS,
      useValue: {
        requestPermission: async () => 'granted',
        show: async ({ text }: { text: string }) => void calls.push(`notify ${text}`),
        onTap: () => calls.push('onTap'),
      },
    },
    {
      provide: RUNTIME_PERMISSIONS,
      useValue: {
        request: async (p: string[]) => {
          calls.push(`permissions ${p.join()}`);
          return Object.fromEntries(p.map((name) => [name, 'granted']));
        },
      },
    },
    { provide: OFFLINE_GEOCODER, useValue: geocoder },
    {
      provide: GeolocationService,
      useValue: {
        nativeGeocoder: geocoder,
        getPosition: () => hold(fixes, undefined),
        resolvePlace: (fix: Coordinate) => hold(places, fix),
      },
    },
    {
      provide: ItemService,
      useValue: {
        listGetFilters: (...args: [string, string, string]) => {
          calls.push('query');
          return hold(queries, args);
        },
      },
    },
    {
      provide: StorageService,
      useValue: {
        getItems: async () => {
          reads.count++;
          return [...favourites];
        },
        addItem: async (record: ItemStorage) => void favourites.push(record),
        deleteItem: async (id: ItemStorage['id']) => {
          const at = favourites.findIndex((f) => String(f.id) === String(id));
          if (at >= 0) favourites.splice(at, 1);
        },
      },
    },
  ];
  return {
    providers,
    ahead,
    fixes,
    places,
    queries,
    geocodes,
    calls,
    alerts,
    favourites,
    reads,
    /** A location report of the tracker. */
    report: () => report!(),
    /** Answers the oldest open fix, then its place resolution; timers are faked. */
    async locate(at: ResolvedPlace | string) {
      await vi.advanceTimersByTimeAsync(0);
      fixes.shift()!.resolve({ latitude: 42.46, longitude: 14.21 });
      await vi.advanceTimersByTimeAsync(0);
      places.shift()!.resolve(typeof at === 'string' ? place(at) : at);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * Two replies with the default hash count as unchanged to the automatic search when the comune
 * matches too; pass another hash to have the second shown.
 */
export const reply = (results: ItemsResponse['results'], hash: unknown = 'h1') => ({
  results,
  provincia: 'Pescara',
  hash,
});

/** Each test of the file on Vitest's fake clock, with the searches' error log lines kept quiet. */
export function onFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
