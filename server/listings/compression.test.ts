/*
 * Pins how an Accept-Encoding header turns into one coding, and how `CompressedForms` makes, keeps
 * or drops the compressed bytes of a body.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CompressedForms, preferredCoding } from './compression.ts';

test('the coding of an Accept-Encoding header: brotli or gzip, as the client weighs them', () => {
  const cases: Array<[header: string, coding: 'br' | 'gzip' | undefined]> = [
    // What browsers send.
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br', 'br'],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate, zstd', undefined],
    ['', undefined],
    // A weight that is not one counts as 0.
    ['br;q=high, gzip', 'gzip'],
    ['br;q=2', undefined],
    [' gzip ; q=0.8 , , br ; q=0.9 ', 'br'],
  ];
  // In "*;q=0.1, br;q=0" brotli keeps its own 0 while gzip, not named, takes the 0.1 of "*". A
  // weight of 2 is outside the accepted range and counts as 0.
  for (const [header, coding] of cases) assert.equal(preferredCoding(header), coding, header);
});

test('a compressed form is made once, decodes to the plain bytes, and is left out when it saves nothing', () => {
  const plain = Buffer.from(JSON.stringify({ results: Array(50).fill({ titolo: 'Massaggi' }) }));
  const forms = new CompressedForms(plain);
  const br = forms.in('br');
  const gzip = forms.in('gzip');
  assert.ok(br !== undefined && gzip !== undefined);
  assert.ok(br.length < plain.length / 5 && gzip.length < plain.length / 5);
  assert.deepEqual(brotliDecompressSync(br), plain);
  assert.deepEqual(gunzipSync(gzip), plain);
  // On buffers the strict `equal` compares identity, so a second compression with equal bytes
  // would fail here.
  assert.equal(forms.in('br'), br, 'the same bytes, not made again');
  // Two bytes are fewer than either format's own framing needs, so both forms come out larger than
  // the plain body.
  const tiny = new CompressedForms(Buffer.from('{}'));
  assert.equal(tiny.in('gzip'), undefined);
  assert.equal(tiny.in('br'), undefined);
});
