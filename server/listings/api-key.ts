import { timingSafeEqual } from 'node:crypto';
import { MAX_VALUE_LENGTH } from './query-string.ts';

/**
 * A check of given keys against `expected`. Each given key is written into one fixed-size buffer,
 * zero-filled past its end, and compared in constant time with the expected key padded the same
 * way; the lengths are compared apart (so trailing zero bytes do not pass), without an early exit.
 * Neither the time taken nor the outcome tells anything about the expected key beyond a match.
 */
export function apiKeyCheck(expected: string): (given: string | undefined) => boolean {
  const expectedLength = Buffer.byteLength(expected, 'utf8');
  // Room for the longest value the query parser lets through, at four bytes a character.
  const size = Math.max(expectedLength, 4 * MAX_VALUE_LENGTH) + 1;
  const expectedPadded = Buffer.alloc(size);
  expectedPadded.write(expected, 'utf8');
  const given = Buffer.alloc(size);
  return (key) => {
    if (key === undefined || expected === '') return false;
    const length = Buffer.byteLength(key, 'utf8');
    if (length >= size) return false;
    given.fill(0);
    given.write(key, 'utf8');
    return timingSafeEqual(given, expectedPadded) && length === expectedLength;
  };
}
