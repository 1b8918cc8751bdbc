import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * A check of given keys against `expected`, whose digest is made once. Keys are compared through
 * fixed-length digests, so neither the time taken nor an early length check tells anything about
 * the key.
 */
export function apiKeyCheck(expected: string): (given: string | undefined) => boolean {
  const expectedDigest = digest(expected);
  return (given) =>
    timingSafeEqual(digest(given ?? ''), expectedDigest) && given !== undefined && expected !== '';
}
