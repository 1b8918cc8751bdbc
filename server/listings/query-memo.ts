import { LRUCache } from 'lru-cache';

/**
 * `read` remembered for the last `size` distinct query strings up to `maxLength` characters; longer
 * ones are read every time, so no one query can fill the memory. The app sends the same few
 * queries again and again, and reading one anew costs more than the rest of a cached answer.
 * `read` must depend on the text alone and hand out values that are never changed.
 */
export function memoizedQueries<T extends object>(
  read: (raw: string) => T,
  size: number,
  maxLength: number,
): (raw: string) => T {
  const known = new LRUCache<string, T>({ max: size });
  return (raw) => {
    if (raw.length > maxLength) return read(raw);
    let value = known.get(raw);
    if (value === undefined) {
      value = read(raw);
      known.set(raw, value);
    }
    return value;
  };
}
