/*
 * Puts near misses of a key through the function `apiKeyCheck` returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { apiKeyCheck } from './api-key.ts';

test('only the exact key passes', () => {
  const check = apiKeyCheck('bench1');
  const table: Array<[string | undefined, boolean]> = [
    ['bench1', true],
    [undefined, false],
    ['', false],
    ['bench', false],
    ['bench12', false],
    ['bench1\u0000', false],
    ['Bench1', false],
    ['x'.repeat(900), false],
  ];
  // The key ending in a zero byte pads to the same buffer as "bench1", so only its length, 7
  // against 6, refuses it.
  for (const [given, expected] of table) assert.equal(check(given), expected, String(given));
});

test('an empty expected key lets nothing through, and keys of several bytes a character compare whole', () => {
  assert.equal(apiKeyCheck('')(''), false);
  const check = apiKeyCheck('città€');
  assert.equal(check('città€'), true);
  // "à" takes two bytes and "a" one.
  assert.equal(check('citta€'), false);
  assert.equal(check('città'), false);
});
