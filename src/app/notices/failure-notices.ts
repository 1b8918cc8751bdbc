import { NoPlaceHere } from '../../../domain/place';
import { ListingsFailure } from '../listings/listings-failure';
import { Notice } from './notice.service';
import { MESSAGES } from './messages';
import { PositionUnavailable } from '../platform/position';

/** What to tell the user when no fix came. */
export function positionMessage(err: unknown): string {
  return MESSAGES.position[err instanceof PositionUnavailable ? err.reason : 'unavailable'];
}

/** What to tell the user when the fix could not be turned into a comune. */
export function placeMessage(err: unknown): string {
  return err instanceof NoPlaceHere ? MESSAGES.noPlace : MESSAGES.placeFailed;
}

/** What to tell the user when the listings could not be had. */
export function listingsMessage(err: unknown): string {
  return MESSAGES.listings[err instanceof ListingsFailure ? err.reason : 'malformed'];
}

/** A notice with a "Riprova" button, but for what trying again cannot mend. */
export function failureNotice(text: string, retry: () => void, canRetry = true): Notice {
  return canRetry ? { text, action: { label: MESSAGES.retry, run: retry } } : { text };
}
