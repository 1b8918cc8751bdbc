/*
 * Counts the runs of mock loaders to pin down when a load is shared and when it is repeated. Each
 * test builds its own cache, so nothing carries over between them.
 */
import { cachedLoad, cachedLoads } from './cached-load';

describe('cachedLoad', () => {
  it('loads once for every caller, also at the same time', async () => {
    const load = vi.fn(async () => 42);
    const get = cachedLoad(load);
    expect(await Promise.all([get(), get()])).toEqual([42, 42]);
    expect(await get()).toBe(42);
    expect(load).toHaveBeenCalledOnce();
  });

  it('forgets a failed load: its callers get the failure, the next call loads again', async () => {
    const load = vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(7);
    const get = cachedLoad(load);
    // Both calls come before the rejection settles, so they share one promise and one run; the
    // retry below makes the second.
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(await get()).toBe(7);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('cachedLoads', () => {
  it('loads each key once, and a failed key again', async () => {
    let failing = true;
    const load = vi.fn(async (key: string) => {
      if (key === 'bad' && failing) {
        failing = false;
        throw new Error(key);
      }
      return key.length;
    });
    const get = cachedLoads(load);
    expect(await Promise.all([get('ab'), get('ab'), get('abc')])).toEqual([2, 2, 3]);
    await expect(get('bad')).rejects.toThrow('bad');
    expect(await get('bad')).toBe(3);
    // 'ab' was asked for twice but loaded once; 'bad' appears twice because its rejection removed
    // its map entry.
    expect(load.mock.calls.map(([key]) => key)).toEqual(['ab', 'abc', 'bad', 'bad']);
  });
});
