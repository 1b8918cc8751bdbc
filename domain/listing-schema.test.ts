/*
 * Feeds parseItemsReply bodies from well-formed to broken and checks the three outcomes it has for
 * them. A body without a results list throws, a record that is not an object or whose guid is one
 * is dropped with a logged count, and any other malformed field is replaced by a fixed fallback.
 * The field cases go through `one`, which wraps a single record in a minimal envelope so that its
 * reading is found at results[0]. WIRE_REPLY serves only to confirm that the sample listing is in
 * the server's strict form.
 */
import * as v from 'valibot';

import { MAX_TEXT, parseItemsReply, WIRE_REPLY } from './listing-schema';
import { wireListing } from './testing/listings';

const wellFormed = wireListing({ can_rate: 0, rating_avg: 3.5 });

const one = (record: unknown) => parseItemsReply({ results: [record], provincia: '', hash: 0 });

describe('parseItemsReply', () => {
  it('keeps an envelope and a well-formed listing as they came', () => {
    const reply = { results: [wellFormed], provincia: 'Pescara', hash: 'h1' };
    expect(parseItemsReply(reply)).toEqual(reply);
    expect(v.is(WIRE_REPLY, reply)).toBe(true);
  });

  // Each body sits in a row of its own, so that `[]` arrives as the body and not as an empty
  // argument list.
  it.each([[null], ['text'], [[]], [{ results: 'none' }], [{ provincia: 'Pescara' }]])(
    'rejects %j',
    (body) => {
      expect(() => parseItemsReply(body)).toThrow(/results list/);
    },
  );

  it('drops records that are not objects, or whose guid is one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kept = [{ guid: 'g1' }, { guid: 7 }, { titolo: 'no guid' }, { guid: null }];
    // Five records to drop: null, a number, a list (`typeof` calls it an object, so it needs its
    // own check) and two whose guid is an object or a list. In `kept`, a missing guid reads as
    // null, which does not drop the record.
    const odd = [null, 3, [wellFormed], { guid: { toString: 1 } }, { guid: ['g1'] }];
    const { results } = parseItemsReply({ results: [...odd, ...kept], provincia: '', hash: 0 });
    expect(results.map((r) => r.guid)).toEqual(['g1', 7, null, null]);
    expect(console.warn).toHaveBeenCalledWith('listings reply: dropped', 5, 'malformed records');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['missing fields', {}, { guid: null, titolo: '', resources: [], ratings: {} }],
    [
      'a number as text',
      { titolo: 12, telefono: 3331234567 },
      { titolo: '12', telefono: '3331234567' },
    ],
    ['null text', { descrizione: null, comune: undefined }, { descrizione: '', comune: '' }],
    ['an object whose toString is shadowed', { titolo: { toString: 1 } }, { titolo: '' }],
    [
      'numbers as text',
      { premium: '1', can_rate: ' 0 ', rating_avg: '2.5' },
      { premium: 1, can_rate: 0, rating_avg: 2.5 },
    ],
    [
      'junk numbers',
      { premium: 'yes', can_rate: null, rating_avg: {} },
      { premium: NaN, can_rate: NaN, rating_avg: NaN },
    ],
    ['resources not a list', { resources: 'http://pics/0.jpg' }, { resources: [] }],
    [
      'pictures that are not text keep their place',
      { resources: [1, 'http://a/b.jpg', null] },
      { resources: ['', 'http://a/b.jpg', ''] },
    ],
    ['ratings not an object', { ratings: [4, 5] }, { ratings: {} }],
    [
      'ratings as text',
      { ratings: { pulizia: '4', cortesia: 'ottima' } },
      { ratings: { pulizia: 4, cortesia: NaN } },
    ],
  ])('reads %s as the screens show them', (_name, fields, shown) => {
    // Reading fills in every field of a listing, so only the fields named in the case are
    // compared.
    expect(one(fields).results[0]).toMatchObject(shown);
  });

  it('keeps a __proto__ rating as a rating, not as the prototype', () => {
    // The record comes from JSON.parse because `__proto__` in an object literal would address the
    // prototype instead of making an own key.
    const ratings = one(JSON.parse('{"ratings": {"__proto__": 3, "pulizia": 4}}')).results[0]
      .ratings;
    expect(Object.getPrototypeOf(ratings)).toBe(Object.prototype);
    expect(Object.entries(ratings)).toEqual([
      ['__proto__', 3],
      ['pulizia', 4],
    ]);
  });

  it('cuts texts longer than any real field once, never inside a surrogate pair', () => {
    // The emoji takes two UTF-16 units, at indexes 9,999 and 10,000. A plain cut at 10,000 would
    // keep its first half, so readText drops that too and 9,999 letters remain.
    const long = 'a'.repeat(MAX_TEXT - 1) + '😀' + 'b'.repeat(1_000_000);
    const { titolo, descrizione } = one({ titolo: long, descrizione: 'breve' }).results[0];
    expect(titolo).toBe('a'.repeat(MAX_TEXT - 1));
    expect(descrizione).toBe('breve');
  });

  it('reads the envelope fields leniently too', () => {
    expect(parseItemsReply({ results: [], provincia: 12 })).toEqual({
      results: [],
      provincia: '12',
      hash: undefined,
    });
  });
});
