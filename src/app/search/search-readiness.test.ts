import { TestBed } from '@angular/core/testing';

import { OFFLINE_GEOCODER } from '../platform/geocoder';
import { PREPARE_LIMIT_MS, SearchReadiness } from './search-readiness';

describe('SearchReadiness', () => {
  let warmedUp: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    const warm = new Promise<void>((resolve) => (warmedUp = resolve));
    TestBed.configureTestingModule({
      providers: [{ provide: OFFLINE_GEOCODER, useValue: { warmedUp: () => warm } }],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('takes a press once the warm-up has ended, and not before', async () => {
    const { ready } = TestBed.inject(SearchReadiness);
    await vi.advanceTimersByTimeAsync(PREPARE_LIMIT_MS - 1);
    expect(ready()).toBe(false);
    warmedUp();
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
