/*
 * Drives the report filter with fixes at known distances from one point and a fake clock, using a
 * 30 m distance and a 10000 ms interval. The distance helper is checked first, because the metre
 * limits in the later tests rest on it.
 */
import { distanceKm } from '../../../domain/geo';
import { ReportFilter } from './location-report-filter';

const PESCARA = { latitude: 42.4618, longitude: 14.2161 };
/** A fix this many metres north of PESCARA. */
const north = (metres: number) => ({
  latitude: PESCARA.latitude + metres / 111195,
  longitude: PESCARA.longitude,
});

describe('the distance the filter measures', () => {
  it.each([
    [north(30), 30],
    [north(1000), 1000],
    [PESCARA, 0],
  ])('%j lies %s m from Pescara', (fix, metres) => {
    // Zero decimals allows an error of less than half a metre, fine enough to tell 29 m and 31 m
    // from the 30 m limit.
    expect(distanceKm(PESCARA, fix) * 1000).toBeCloseTo(metres, 0);
  });
});

describe('ReportFilter', () => {
  let reports: Array<{ latitude: number }>;
  let filter: ReportFilter;
  beforeEach(() => {
    // Must come before the filter is built: its constructor picks up Date.now as a default, and
    // the real one would not move with the timers.
    vi.useFakeTimers();
    reports = [];
    filter = new ReportFilter({ distanceFilter: 30, interval: 10000 }, (fix) => reports.push(fix));
    // Until a reset the last report time is 0, so the first fix would seem long overdue and go out
    // at once.
    filter.reset();
  });
  afterEach(() => vi.useRealTimers());

  it('reports the first fix once the interval has passed since the start', () => {
    filter.fix(PESCARA);
    vi.advanceTimersByTime(9999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([PESCARA]);
  });

  it('then reports only moves of 30 m or more from the last report', () => {
    filter.fix(PESCARA);
    vi.advanceTimersByTime(10000);
    vi.advanceTimersByTime(5000);
    filter.fix(north(29));
    vi.advanceTimersByTime(20000);
    expect(reports).toHaveLength(1);
    // The clock stands at 35000 and the last report was at 10000, so the wait is 10000 + 10000 -
    // 35000 = -15000 and the report is made without a timer.
    filter.fix(north(31));
    expect(reports.at(-1)).toEqual(north(31));
    expect(reports).toHaveLength(2);
  });

  it('holds a quick move until the interval has passed and reports the latest fix', () => {
    filter.fix(PESCARA);
    vi.advanceTimersByTime(10000);
    filter.fix(north(100));
    // The timer set by the 100 m fix stays as it is; this one just replaces the pending fix.
    filter.fix(north(200));
    expect(reports).toHaveLength(1);
    vi.advanceTimersByTime(10000);
    expect(reports).toEqual([PESCARA, north(200)]);
  });

  it('drops a held move that came back near the last report', () => {
    filter.fix(PESCARA);
    vi.advanceTimersByTime(10000);
    filter.fix(north(100));
    filter.fix(north(10));
    // The timer still fires, but finds nothing pending and makes no report.
    vi.advanceTimersByTime(10000);
    expect(reports).toEqual([PESCARA]);
  });

  it('a reset forgets what was held and starts the interval again', () => {
    filter.fix(PESCARA);
    vi.advanceTimersByTime(5000);
    filter.reset();
    // Without the reset the held fix would have gone out at 10000; the clock now reaches 15000
    // with no report.
    vi.advanceTimersByTime(10000);
    expect(reports).toEqual([]);
  });
});
