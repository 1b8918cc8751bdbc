/*
 * Sends requests through Angular's `HttpClient` with the `nativeTimeLimits` interceptor installed,
 * and checks what the native handler is asked and what the caller gets back. On a device, a fake
 * handler stands in for Capacitor's, and `client` wires it up for one platform and one server
 * behaviour. Its `get` adds the app's own rxjs time limit, so two limits of equal length run side
 * by side. The last block has no native handler, and the request goes on to Angular's back end.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';

import { nativeTimeLimits } from './native-http';
import { FakeDevice, DevicePlatform } from './testing/fake-device';
import { FakeNativeHttp, FakeServer } from './testing/fake-native-http';

const LIMIT_MS = 20_000;
/**
 * Already percent-encoded: the native call must receive this exact text, so encoding it a second
 * time would fail the first test.
 */
const URL = 'https://annunci.example/api/api.php?apikey=k&filters%5Bprovincia%5D=Pescara';

function client(platform: DevicePlatform, server: FakeServer) {
  const native = new FakeNativeHttp(new FakeDevice({ platform }), () => server);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([nativeTimeLimits(LIMIT_MS, native)]))],
  });
  // Injecting must come after `configureTestingModule`: the first `inject` fixes the testing
  // module's providers.
  const http = TestBed.inject(HttpClient);
  // As the listings client asks: a JSON reply within the app's time limit.
  const get = () => firstValueFrom(http.get<unknown>(URL).pipe(timeout(LIMIT_MS)));
  return { native, get };
}

/**
 * Turns an expected rejection into a value to inspect. A request that succeeds still fails the
 * test, because the second handler of the same `then` does not catch what the first one throws.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => assert.fail('the request succeeded'),
    (err: unknown) => err,
  );

describe('nativeTimeLimits on a device', () => {
  afterEach(() => vi.useRealTimers());

  it.each<DevicePlatform>(['android', 'ios'])(
    'on %s gives the native request connect and read time-outs of the app limit',
    async (platform) => {
      const reply = { results: [], provincia: 'Pescara', hash: 'h' };
      const { native, get } = client(platform, {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(reply),
      });
      await expect(get()).resolves.toEqual(reply);
      // The array allows exactly one native call; `objectContaining` leaves the headers, which are
      // passed too, unchecked.
      expect(native.calls).toEqual([
        expect.objectContaining({
          url: URL,
          method: 'GET',
          connectTimeout: LIMIT_MS,
          readTimeout: LIMIT_MS,
        }),
      ]);
    },
  );

  it.each<DevicePlatform>(['android', 'ios'])(
    'on %s a silent server: the native socket closes when the app gives up',
    async (platform) => {
      // The fake clock must be in place before `get()` starts, or the time-outs would be set on
      // the real one.
      vi.useFakeTimers();
      const { native, get } = client(platform, 'silent');
      // The handler is attached before the clock moves, so the rejection is never an unhandled
      // one.
      const failed = failure(get());
      await vi.advanceTimersByTimeAsync(LIMIT_MS);
      // Whichever side gives up first, the request fails within the app's limit.
      const err = await failed;
      expect(err instanceof TimeoutError || err instanceof HttpErrorResponse).toBe(true);
      // The interceptor's Observable has no teardown, so the app's time-out alone does not end the
      // native call; the count falls to 0 through the native side's own limits.
      expect(native.open).toBe(0);
    },
  );

  // Three ways to fail: 503 lies outside 2xx; the HTML body breaks `JSON.parse` but keeps its
  // status 200; a rejected native call becomes status 0.
  it.each<[string, FakeServer, number]>([
    ['an error status', { status: 503, contentType: 'text/html', body: '<h1>down</h1>' }, 503],
    ['a 200 that is not JSON', { status: 200, contentType: 'text/html', body: '<h1>hi</h1>' }, 200],
    ['no connection', 'unreachable', 0],
  ])(
    'answers %s as Angular does, an HttpErrorResponse with its status',
    async (_, server, status) => {
      const { get } = client('android', server);
      const err = await failure(get());
      expect(err).toBeInstanceOf(HttpErrorResponse);
      expect((err as HttpErrorResponse).status).toBe(status);
    },
  );
});

describe('nativeTimeLimits in a browser', () => {
  it('leaves the request to the browser', async () => {
    // An explicit `undefined` makes the parameter's default apply, which asks Capacitor for the
    // platform; outside a native app that yields no handler, and the interceptor calls `next`.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([nativeTimeLimits(LIMIT_MS, undefined)]))],
    });
    const http = TestBed.inject(HttpClient);
    // jsdom's XMLHttpRequest cannot reach the address: the browser's own failure, status 0.
    const err = await failure(firstValueFrom(http.get(URL)));
    expect((err as HttpErrorResponse).status).toBe(0);
  });
});
