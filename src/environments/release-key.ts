type Placeholder = 'SET-THE-PRODUCTION-KEY';

/**
 * Passes a production key through unchanged. While the placeholder is still there the argument
 * fails to type-check, so `ng build` stops with this message instead of shipping it.
 */
export function releaseKey<K extends string>(
  key: K extends Placeholder
    ? 'set the production apiKey in src/environments/environment.prod.ts'
    : K,
): string {
  return key;
}
