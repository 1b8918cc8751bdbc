import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

import { isOffline } from '../platform/connectivity';

/**
 * Why a listings request brought no listings: the device is offline, the server did not answer
 * in time, could not be reached, answered with an error status, or sent something that is not a
 * listings reply.
 */
export type ListingsFailureReason = 'offline' | 'timeout' | 'unreachable' | 'error' | 'malformed';

export class ListingsFailure extends Error {
  constructor(
    readonly reason: ListingsFailureReason,
    override readonly cause: unknown,
  ) {
    super(`listings request failed: ${reason}`);
    this.name = 'ListingsFailure';
  }
}

/** The failure a request's error stands for. */
export function listingsFailure(err: unknown, offline = isOffline()) {
  return new ListingsFailure(reasonOf(err, offline), err);
}

function reasonOf(err: unknown, offline: boolean): ListingsFailureReason {
  if (err instanceof TimeoutError) return offline ? 'offline' : 'timeout';
  if (err instanceof HttpErrorResponse) {
    // No connection; behind the app's service worker that is a 504 of its own.
    if (err.status === 0 || err.status === 504) return offline ? 'offline' : 'unreachable';
    // A 200 whose body is not JSON.
    if (err.ok || (err.status >= 200 && err.status < 300)) return 'malformed';
    return 'error';
  }
  return 'malformed';
}
