/*
 * Checks when a manual search may start, using fake timers and two promises that the tests resolve
 * by hand for the warm-up and the loads. The fake clock has to be in place before the service is
 * injected, because its limit timer starts on construction.
 */
import { TestBed } from '@angular/core/testing';

import { OFFLINE_GEOCODER } from '../platform/geocoder';
import { PREPARE_LIMIT_MS, SearchReadiness, START_UP_LOADS } from './search-readiness';

describe('SearchReadiness', () => {
  let warmedUp: () => void;
  let loaded: () => void;
  let loadsAsked: number;
  beforeEach(() => {
    vi.useFakeTimers();
    const warm = new Promise<void>((resolve) => (warmedUp = resolve));
    const loads = new Promise<void>((resolve) => (loaded = resolve));
    loadsAsked = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: OFFLINE_GEOCODER, useValue: { warmedUp: () => warm } },
        { provide: START_UP_LOADS, useValue: () => (loadsAsked++, loads) },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('takes a press once the warm-up and then the other start-up loads have ended, not before', async () => {
    const { ready } = TestBed.inject(SearchReadiness);
    // Stops 1 ms short of the limit, and the later steps advance by 0 ms, which only runs pending
    // callbacks; readiness then comes from the loads, not from the timer.
    await vi.advanceTimersByTimeAsync(PREPARE_LIMIT_MS - 1);
    expect([ready(), loadsAsked]).toEqual([false, 0]);
    warmedUp();
    await vi.advanceTimersByTimeAsync(0);
    expect([ready(), loadsAsked]).toEqual([false, 1]);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(ready()).toBe(true);
  });

  it('takes a press at the time limit when the warm-up is still under way, and says so', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { ready } = TestBed.inject(SearchReadiness);
    await vi.advanceTimersByTimeAsync(PREPARE_LIMIT_MS);
    expect(ready()).toBe(true);
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});
