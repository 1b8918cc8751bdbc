/*
 * Takes one averager through estimate, measured mean and reset, each step building on the samples
 * before it.
 */
import { EstimatingAverager } from './measured-rows';

describe('EstimatingAverager', () => {
  it('gives the estimate until rows are measured, then their mean; a reset starts again', () => {
    const averager = new EstimatingAverager();
    averager.estimate = 300;
    expect(averager.getAverageItemSize()).toBe(300);
    // Nothing built yet: no measure.
    averager.addSample({ start: 0, end: 0 }, 0);
    expect(averager.getAverageItemSize()).toBe(300);
    averager.addSample({ start: 0, end: 4 }, 800);
    expect(averager.getAverageItemSize()).toBe(200);
    // The mean is weighted by rows: 1500 px over 6 rows is 250, not the 275 midway between 200 and
    // 350.
    averager.addSample({ start: 4, end: 6 }, 700);
    expect(averager.getAverageItemSize()).toBe(250);
    averager.reset();
    expect(averager.getAverageItemSize()).toBe(300);
  });
});
