/*
 * Checks how an error from a listings request is sorted into a reason, from the error itself and
 * whether the device is offline. Being offline takes precedence over a time-out, status 0 and
 * status 504; online, these give "timeout" or "unreachable".
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

import { listingsFailure } from './listings-failure';

describe('listingsFailure', () => {
  it.each([
    ['a time-out', new TimeoutError(), true, 'timeout'],
    ['a time-out while offline', new TimeoutError(), false, 'offline'],
    ['no connection while online', new HttpErrorResponse({ status: 0 }), true, 'unreachable'],
    ['no connection while offline', new HttpErrorResponse({ status: 0 }), false, 'offline'],
    [
      'the service worker finding no server',
      new HttpErrorResponse({ status: 504 }),
      true,
      'unreachable',
    ],
    ['the service worker, offline', new HttpErrorResponse({ status: 504 }), false, 'offline'],
    ['a server error', new HttpErrorResponse({ status: 500 }), true, 'error'],
    ['a refusal', new HttpErrorResponse({ status: 403 }), true, 'error'],
    ['a body that is not JSON', new HttpErrorResponse({ status: 200 }), true, 'malformed'],
    ['a reply that is no envelope', new Error('not a listings reply'), true, 'malformed'],
  ])('%s (online: %s) is %s', (_name, err, online, reason) => {
    // The table says whether the device is online, while the function takes whether it is offline,
    // hence the negation.
    expect(listingsFailure(err, !online).reason).toBe(reason);
  });
});
