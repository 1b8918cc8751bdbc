import { NoPlaceHere } from '../../../domain/place';
import { ListingsFailure } from '../listings/listings-failure';
import { Notice } from './notice.service';
import { MESSAGES } from './messages';
import { isOffline } from '../platform/connectivity';
import { PositionUnavailable } from '../platform/position';

/**
 * What to tell the user when no fix came. Offline, a fix that did not come is told as the
 * network's absence, as the browser's network positioning needs it; a refusal or location
 * services switched off are told as such, as going online would not mend them.
 */
export function positionMessage(err: unknown): string {
  const reason = err instanceof PositionUnavailable ? err.reason : 'unavailable';
  const mendedOnline = reason === 'unavailable' || reason === 'timeout';
  return mendedOnline && isOffline() ? MESSAGES.offline : MESSAGES.position[reason];
}

/**
 * What to tell the user when the fix could not be turned into a comune: nowhere in Italy, or,
 * when the boundaries could not be had, offline or not.
 */
export function placeMessage(err: unknown): string {
  if (err instanceof NoPlaceHere) return MESSAGES.noPlace;
  return isOffline() ? MESSAGES.offline : MESSAGES.placeFailed;
}

/** What to tell the user when the listings could not be had. */
export function listingsMessage(err: unknown): string {
  return MESSAGES.listings[err instanceof ListingsFailure ? err.reason : 'malformed'];
}

/** What to tell the user when a heart tap could not be stored: the store full, or not there. */
export function favouriteChangeMessage(adding: boolean, err: unknown): string {
  if (!adding) return MESSAGES.favouriteNotRemoved;
  const full = (err as { name?: unknown } | null)?.name === 'QuotaExceededError';
  return full ? MESSAGES.favouriteNotSavedFull : MESSAGES.favouriteNotSaved;
}

/** A notice with a "Riprova" button, but for what trying again cannot mend. */
export function failureNotice(text: string, retry: () => void, canRetry = true): Notice {
  return canRetry ? { text, action: { label: MESSAGES.retry, run: retry } } : { text };
}
