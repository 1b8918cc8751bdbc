import {
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { Capacitor, CapacitorHttp, HttpResponse as NativeResponse } from '@capacitor/core';
import { Observable } from 'rxjs';

/**
 * On a device, sends the app's GET requests straight to Capacitor's native HTTP handler with
 * connect and read time-outs of `limitMs`. Capacitor's own patch of XMLHttpRequest passes none,
 * so a server that never answers keeps the native socket open long after the app's time limit
 * has given up on the reply (Android's connection waits for ever, iOS's 600 s). In a browser, and
 * for other requests, the request goes on as it is.
 */
/** The part of Capacitor's native HTTP handler used here. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

export function nativeTimeLimits(
  limitMs: number,
  native: NativeHttp | undefined = Capacitor.isNativePlatform() ? CapacitorHttp : undefined,
): HttpInterceptorFn {
  return (req, next) => {
    if (native === undefined || req.method !== 'GET' || req.responseType !== 'json') {
      return next(req);
    }
    const url = req.urlWithParams;
    const headers = Object.fromEntries(
      req.headers.keys().map((name) => [name, req.headers.getAll(name)?.join(', ') ?? '']),
    );
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      native
        .request({ url, method: 'GET', headers, connectTimeout: limitMs, readTimeout: limitMs })
        .then(
          (reply: NativeResponse) => {
            const outcome = toResponse(url, reply);
            if (outcome instanceof HttpErrorResponse) {
              subscriber.error(outcome);
            } else {
              subscriber.next(outcome);
              subscriber.complete();
            }
          },
          (err: unknown) =>
            subscriber.error(
              new HttpErrorResponse({ url, status: 0, statusText: 'Unknown Error', error: err }),
            ),
        );
    });
  };
}

/** As Angular's own back end: JSON text is parsed, and a status outside 2xx is an error. */
function toResponse(url: string, reply: NativeResponse): HttpResponse<unknown> | HttpErrorResponse {
  const { status } = reply;
  const data: unknown = reply.data;
  const headers = new HttpHeaders(reply.headers);
  if (status < 200 || status >= 300)
    return new HttpErrorResponse({ url, status, headers, error: data });
  if (typeof data !== 'string') return new HttpResponse({ url, status, headers, body: data });
  try {
    const body: unknown = data === '' ? null : JSON.parse(data);
    return new HttpResponse({ url, status, headers, body });
  } catch (error) {
    return new HttpErrorResponse({ url, status, headers, error: { error, text: data } });
  }
}
