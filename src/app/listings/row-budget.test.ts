/*
 * Drives `RowBudget` with a hand-run frame queue in place of the browser's, so that the row count
 * can be read between one frame and the next.
 */
import { RowBudget } from './row-budget';

/** Frames run only when the test says so. */
function frames() {
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    request: (callback: () => void) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => pending.delete(handle),
    pending: () => pending.size,
    run() {
      // The queue is copied and emptied before the callbacks run, because a growing budget asks
      // for its next frame from inside one. That request then waits for the next `run`; clearing
      // afterwards would drop it.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((callback) => callback());
    },
  };
}

describe('RowBudget', () => {
  it('renders a screenful at once and the rest a chunk per frame', () => {
    const f = frames();
    const budget = new RowBudget(f.request, f.cancel);
    budget.reset(1000);
    expect(budget.count).toBe(15);
    const counts: number[] = [];
    while (f.pending() > 0) {
      f.run();
      counts.push(budget.count);
    }
    expect(counts.slice(0, 3)).toEqual([40, 65, 90]);
    expect(counts.at(-1)).toBe(1000);
    // 985 rows remain after the first 15: 39 frames of 25 reach 990, and the 40th adds the last
    // 10.
    expect(counts).toHaveLength(40);
  });

  it('a short list is whole at once and asks for no frame', () => {
    const f = frames();
    const budget = new RowBudget(f.request, f.cancel);
    budget.reset(7);
    expect(budget.count).toBe(7);
    expect(f.pending()).toBe(0);
  });

  it('a new list starts over and drops the old list’s growth', () => {
    const f = frames();
    const budget = new RowBudget(f.request, f.cancel);
    budget.reset(1000);
    f.run();
    budget.reset(30);
    expect(budget.count).toBe(15);
    // One frame and not two, as `reset` cancels the frame still waiting for the old list before it
    // asks for its own.
    expect(f.pending()).toBe(1);
    f.run();
    expect(budget.count).toBe(30);
    expect(f.pending()).toBe(0);
  });
});
