/*
 * Uses a reader that records its calls to show when `memoizedQueries` reads again and when it
 * reuses a value.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { memoizedQueries } from './query-memo.ts';

/** A reader that counts what it reads. */
function counting(): { read: (raw: string) => { raw: string }; reads: string[] } {
  const reads: string[] = [];
  // Each read returns a new object, so identity tells a remembered value from a repeated read.
  return { reads, read: (raw) => (reads.push(raw), { raw }) };
}

test('a query read once is handed out again, the very same value', () => {
  const { read, reads } = counting();
  const of = memoizedQueries(read, 4, 10);
  const first = of('a=1');
  assert.equal(of('a=1'), first);
  assert.notEqual(of('a=2'), first);
  assert.deepEqual(reads, ['a=1', 'a=2']);
});

test('queries over the length limit are read every time; the least recently used one makes room', () => {
  const { read, reads } = counting();
  const of = memoizedQueries(read, 2, 5);
  of('123456');
  of('123456');
  of('a');
  of('b');
  of('a');
  // Reading "a" again left "b" the oldest of the two places.
  of('c'); // b goes
  of('a');
  of('b');
  assert.deepEqual(reads, ['123456', '123456', 'a', 'b', 'c', 'b']);
});
