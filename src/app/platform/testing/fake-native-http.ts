import type { HttpOptions, HttpResponse } from '@capacitor/core';

import type { NativeHttp } from '../native-http';

import { FakeDevice, nativeError } from './fake-device';

/** What the server at an address does: answers, accepts and never answers, or is not there. */
export type FakeServer =
  { status: number; contentType: string; body: string } | 'silent' | 'unreachable';

/** iOS's URLRequest time-out when the call gives none, in ms. */
const IOS_DEFAULT_TIMEOUT_MS = 600_000;

/**
 * Capacitor's native HTTP handler as its sources behave. A JSON reply comes back parsed, any
 * other as text. Android's connection waits for the connect and read time-outs only when they
 * are given (for ever otherwise) and rejects with SocketTimeoutException; iOS takes the connect
 * time-out, else the read one, else 600 s, for the whole request.
 */
export class FakeNativeHttp implements NativeHttp {
  /** Every call, with its options. */
  readonly calls: HttpOptions[] = [];
  /** Connections still open. */
  open = 0;

  constructor(
    private readonly device: FakeDevice,
    private readonly server: (url: string) => FakeServer,
  ) {}

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const answer = this.server(options.url);
    if (answer === 'unreachable') {
      throw nativeError(
        `Failed to connect to ${new URL(options.url).host}`,
        this.device.android ? 'ConnectException' : undefined,
      );
    }
    if (answer === 'silent') return this.waitForTimeOut(options);
    const data: unknown = answer.contentType.startsWith('application/json')
      ? JSON.parse(answer.body)
      : answer.body;
    return {
      status: answer.status,
      headers: { 'Content-Type': answer.contentType },
      data,
      url: options.url,
    };
  }

  private waitForTimeOut({ connectTimeout, readTimeout }: HttpOptions): Promise<never> {
    const limit = this.device.android
      ? readTimeout
      : (connectTimeout ?? readTimeout ?? IOS_DEFAULT_TIMEOUT_MS);
    this.open++;
    return new Promise((_, reject) => {
      if (limit === undefined) return;
      setTimeout(() => {
        this.open--;
        reject(
          this.device.android
            ? nativeError('Read timed out', 'SocketTimeoutException')
            : nativeError('The request timed out.'),
        );
      }, limit);
    });
  }
}
