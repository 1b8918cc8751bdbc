/** The key left in environment.prod.ts until the production server's is put there. */
export const KEY_PLACEHOLDER = 'SET-THE-PRODUCTION-KEY';

/**
 * Passes a production key through unchanged. While the placeholder is still there the argument
 * fails to type-check, so `ng build` stops with this message instead of shipping it.
 */
export function releaseKey<K extends string>(
  key: K extends typeof KEY_PLACEHOLDER
    ? 'set the production apiKey in src/environments/environment.prod.ts, or give it as QUIETORA_API_KEY to npm run build'
    : K,
): string {
  return key;
}
