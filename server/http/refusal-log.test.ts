/*
 * Drives `RefusalLog` on a mocked `setTimeout`, so an interval ends only when a test ticks the
 * clock. The tests refuse requests, move time on and compare the lines written so far. `lines` and
 * `log` are made anew before each test, with the mock enabled first so that the log arms a mocked
 * timer.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, mock, test } from 'node:test';
import { RefusalLog } from './refusal-log.ts';

const INTERVAL = 10_000;
let lines: string[];
let log: RefusalLog;
beforeEach(() => {
  mock.timers.enable({ apis: ['setTimeout'] });
  lines = [];
  log = new RefusalLog((line) => lines.push(line), INTERVAL);
});
afterEach(() => mock.timers.reset());

const burst = (count: number, reason: string): void => {
  for (let i = 0; i < count; i++) log.refuse(reason);
};

test('a burst is counted in full and logged as its first refusal plus one line per interval', () => {
  burst(5000, '401 missing or wrong apikey');
  burst(300, '400 page is not a positive whole number');
  assert.deepEqual(lines, ['refused a request: 401 missing or wrong apikey']);
  mock.timers.tick(INTERVAL - 1);
  assert.equal(lines.length, 1);
  mock.timers.tick(1);
  // The first refusal already had its own line, so 4999 + 300 = 5299 are left for the summary.
  assert.deepEqual(lines.slice(1), [
    'refused 5299 more requests: 4999 × 401 missing or wrong apikey, 300 × 400 page is not a positive whole number',
  ]);
  // The flood goes on: still one line per interval.
  burst(2000, '401 missing or wrong apikey');
  // Writing the summary armed the timer again, so all 2000 wait for the interval's end.
  mock.timers.tick(INTERVAL);
  assert.deepEqual(lines.slice(2), [
    'refused 2000 more requests: 2000 × 401 missing or wrong apikey',
  ]);
  assert.deepEqual(
    [...log.counts()],
    [
      ['401 missing or wrong apikey', 7000],
      ['400 page is not a positive whole number', 300],
    ],
  );
});

test('a quiet interval writes nothing, and the next refusal is logged at once', () => {
  log.refuse('405 POST');
  // The first interval ends with nothing pending, which leaves no timer running.
  mock.timers.tick(5 * INTERVAL);
  assert.deepEqual(lines, ['refused a request: 405 POST']);
  log.refuse('405 PUT');
  assert.deepEqual(lines, ['refused a request: 405 POST', 'refused a request: 405 PUT']);
});

test('flush logs what the interval has counted so far, once', () => {
  burst(3, '405 DELETE');
  log.flush();
  log.flush();
  assert.deepEqual(lines, [
    'refused a request: 405 DELETE',
    'refused 2 more requests: 2 × 405 DELETE',
  ]);
});
