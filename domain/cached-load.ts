/**
 * A load run once and its promise shared by every caller; a load that fails is forgotten, so
 * that the next call runs it again rather than handing out the old failure.
 */
export function cachedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** The same for a load per key. */
export function cachedLoads<K, T>(load: (key: K) => Promise<T>): (key: K) => Promise<T> {
  const loading = new Map<K, Promise<T>>();
  return (key) => {
    let promise = loading.get(key);
    if (promise === undefined) {
      promise = load(key).catch((error: unknown) => {
        loading.delete(key);
        throw error;
      });
      loading.set(key, promise);
    }
    return promise;
  };
}
