/*
 * Sends requests to the app in process and compares whole replies with literal ones: status,
 * headers and, where given, the body. The table's cases go through `reply`, which brings a
 * response into comparable form, and `assertReply`, and they share one fixture for the file. The
 * tests after the table build fixtures of their own, because one breaks its database and the other
 * changes the CORS setting, and each closes its fixture in a `finally`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { TEST_KEY, appSearchUrl, fixtureApp, fixtureForFile } from './testing/fixture-app.ts';

/**
 * The cases expect this origin back in `access-control-allow-origin`, so the fixture's settings
 * must list it.
 */
const ORIGIN = 'http://localhost:8100';
const JSON_TYPE = 'application/json; charset=utf-8';

/** The headers every GET and HEAD reply carries, with the origin's CORS header when it is listed. */
const common = (origin?: string): Record<string, string> => ({
  'x-content-type-options': 'nosniff',
  vary: 'Origin',
  ...(origin === undefined ? {} : { 'access-control-allow-origin': origin }),
});

/**
 * Leaving `body` out means it is not compared, while an empty string demands an empty body.
 * Headers have no such gap: one that is missing here but present in the reply fails the case.
 */
interface Expected {
  status: number;
  /** Every header but `date`. */
  headers: Record<string, string>;
  /** The body as text, when it is short enough to spell out. */
  body?: string;
}

/**
 * Shared by all cases of the table, so a case must not change its data or settings.
 */
const fx = fixtureForFile();
/** A listing with pictures. */
const guid = (): string =>
  (
    fx.db.prepare('SELECT guid FROM listings WHERE picture_count > 0 LIMIT 1').get() as {
      guid: string;
    }
  ).guid;

/**
 * The length is taken from the raw bytes because `body` is text: for a JPEG or a brotli reply the
 * decoded text need not have as many characters as the reply had bytes.
 */
async function reply(request: InjectOptions): Promise<Expected & { length: number }> {
  const response = await fx.app.inject(request);
  // Values are made strings, since a header may be held as a number while the expected ones are
  // text. `date` is left out because it changes from run to run.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers))
    if (name !== 'date') headers[name] = String(value);
  return {
    status: response.statusCode,
    headers,
    body: response.body,
    length: response.rawPayload.length,
  };
}

function assertReply(got: Expected & { length: number }, expected: Expected, what: string): void {
  assert.equal(got.status, expected.status, what);
  // The strict `deepEqual` ignores the order of the keys but fails on any extra, missing or
  // different header.
  assert.deepEqual(got.headers, expected.headers, what);
  if (expected.body !== undefined) assert.equal(got.body, expected.body, what);
  // A HEAD reply names the length of the body it leaves out.
  const length = expected.headers['content-length'];
  // The brotli case must really carry 11073 bytes. The HEAD case declares 131515 and carries none,
  // so an expected empty body skips this check; the 304 case declares no length at all.
  if (length !== undefined && expected.body !== '') assert.equal(got.length, Number(length), what);
}

describe('every kind of reply keeps its status, headers and body', () => {
  // The lengths pinned for this search, 131515 bytes plain and 11073 in brotli, follow from the
  // fixture's listings and the form of the JSON. A change to either, or to the compression, means
  // new numbers below. The picture's etag and length are tied to the fixture's pictures in the
  // same way.
  const search = appSearchUrl('', '', ' Pescara');
  // Request and expected reply are functions, so `guid()` reads the database when the test runs
  // and not while the table is built. A header written after `...common()` replaces the shared
  // one: the brotli and zstd cases widen `vary` that way, because they send an `accept-encoding`,
  // even though the zstd reply is not compressed. The 405 case spells out its headers instead, as
  // that reply has neither `vary` nor a CORS header although the request names a listed origin.
  const cases: Array<[name: string, request: () => InjectOptions, expected: () => Expected]> = [
    [
      'listings without an origin',
      () => ({ method: 'GET', url: search }),
      () => ({
        status: 200,
        headers: {
          ...common(),
          'cache-control': 'no-store',
          'content-type': JSON_TYPE,
          'content-length': '131515',
          connection: 'keep-alive',
        },
      }),
    ],
    [
      'listings to a listed origin, by HEAD',
      () => ({ method: 'HEAD', url: search, headers: { origin: ORIGIN } }),
      () => ({
        status: 200,
        headers: {
          ...common(ORIGIN),
          'cache-control': 'no-store',
          'content-type': JSON_TYPE,
          'content-length': '131515',
          connection: 'keep-alive',
        },
        body: '',
      }),
    ],
    [
      'listings in brotli',
      () => ({ method: 'GET', url: search, headers: { 'accept-encoding': 'br' } }),
      () => ({
        status: 200,
        headers: {
          ...common(),
          vary: 'Origin, Accept-Encoding',
          'cache-control': 'no-store',
          'content-type': JSON_TYPE,
          'content-encoding': 'br',
          'content-length': '11073',
          connection: 'keep-alive',
        },
      }),
    ],
    [
      'listings to a client that takes no coding of ours',
      () => ({ method: 'GET', url: search, headers: { 'accept-encoding': 'zstd' } }),
      () => ({
        status: 200,
        headers: {
          ...common(),
          vary: 'Origin, Accept-Encoding',
          'cache-control': 'no-store',
          'content-type': JSON_TYPE,
          'content-length': '131515',
          connection: 'keep-alive',
        },
      }),
    ],
    [
      'a wrong key',
      () => ({
        method: 'GET',
        url: appSearchUrl('', '', ' Pescara', 'wrong'),
        headers: { origin: ORIGIN },
      }),
      () => ({
        status: 401,
        headers: {
          ...common(ORIGIN),
          'cache-control': 'no-store',
          'content-type': JSON_TYPE,
          'content-length': '35',
          connection: 'keep-alive',
        },
        body: '{"error":"missing or wrong apikey"}',
      }),
    ],
    [
      'a bad page',
      () => ({
        method: 'GET',
        url: `/api/api.php?apikey=${TEST_KEY}&page=0`,
        headers: { origin: ORIGIN },
      }),
      () => ({
        status: 400,
        headers: {
          ...common(ORIGIN),
          'cache-control': 'no-store',
          connection: 'close',
          'content-type': JSON_TYPE,
          'content-length': '48',
        },
        body: '{"error":"page must be a positive whole number"}',
      }),
    ],
    [
      'a malformed query',
      () => ({
        method: 'GET',
        url: `/api/api.php?apikey=${TEST_KEY}&filters[provincia]=%FF`,
        headers: { origin: ORIGIN },
      }),
      () => ({
        status: 400,
        headers: {
          ...common(ORIGIN),
          'cache-control': 'no-store',
          connection: 'close',
          'content-type': JSON_TYPE,
          'content-length': '65',
        },
        body: '{"error":"filters[provincia] is not valid percent-encoded UTF-8"}',
      }),
    ],
    [
      'a picture',
      () => ({ method: 'GET', url: `/pictures/${guid()}/0.jpg`, headers: { origin: ORIGIN } }),
      () => ({
        status: 200,
        headers: {
          ...common(ORIGIN),
          etag: '"N3Yc7KeXyi3fBYHH"',
          'cache-control': 'public, max-age=31536000, immutable',
          'content-type': 'image/jpeg',
          'content-length': '3539',
          connection: 'keep-alive',
        },
      }),
    ],
    [
      'a picture the client holds',
      () => ({
        method: 'GET',
        url: `/pictures/${guid()}/0.jpg`,
        headers: { 'if-none-match': '"N3Yc7KeXyi3fBYHH"' },
      }),
      () => ({
        status: 304,
        headers: {
          ...common(),
          etag: '"N3Yc7KeXyi3fBYHH"',
          'cache-control': 'public, max-age=31536000, immutable',
          connection: 'keep-alive',
        },
        body: '',
      }),
    ],
    [
      'a picture the listing does not have',
      () => ({ method: 'GET', url: `/pictures/${guid()}/99.jpg`, headers: { origin: ORIGIN } }),
      () => ({
        status: 404,
        headers: {
          ...common(ORIGIN),
          'content-type': JSON_TYPE,
          'content-length': '27',
          connection: 'keep-alive',
        },
        body: '{"error":"no such picture"}',
      }),
    ],
    [
      'an unknown path',
      () => ({ method: 'GET', url: '/nowhere', headers: { origin: ORIGIN } }),
      () => ({
        status: 404,
        headers: {
          ...common(ORIGIN),
          'content-type': JSON_TYPE,
          'content-length': '21',
          connection: 'keep-alive',
        },
        body: '{"error":"not found"}',
      }),
    ],
    [
      'another method',
      () => ({ method: 'POST', url: '/api/api.php', headers: { origin: ORIGIN } }),
      () => ({
        status: 405,
        headers: {
          'x-content-type-options': 'nosniff',
          allow: 'GET, HEAD',
          connection: 'close',
          'content-type': JSON_TYPE,
          'content-length': '42',
        },
        body: '{"error":"only GET and HEAD are accepted"}',
      }),
    ],
    [
      'a path parameter over its length',
      () => ({
        method: 'GET',
        url: `/pictures/${'g'.repeat(150)}/0.jpg`,
        headers: { origin: ORIGIN },
      }),
      () => ({
        status: 414,
        headers: {
          ...common(ORIGIN),
          connection: 'close',
          'content-type': JSON_TYPE,
          'content-length': '24',
        },
        body: '{"error":"uri too long"}',
      }),
    ],
    [
      'a malformed escape in the path',
      () => ({ method: 'GET', url: '/pictures/%E0%A4%Ag/0.jpg' }),
      () => ({
        status: 400,
        headers: {
          ...common(),
          connection: 'close',
          'content-type': JSON_TYPE,
          'content-length': '23',
        },
        body: '{"error":"bad request"}',
      }),
    ],
  ];
  for (const [name, request, expected] of cases) {
    // Each row becomes a test of its own, so one failing reply does not hide the others.
    test(name, async () => assertReply(await reply(request()), expected(), name));
  }

  test('a fault of ours', async () => {
    // A fixture of its own, because the renamed table would break the listings and picture cases
    // that use the shared one.
    const broken = await fixtureApp();
    try {
      // The database stays open and sound, but a query on `listings` now fails inside the route,
      // which makes an unexpected error and not a refusal of the request.
      broken.db.exec('ALTER TABLE listings RENAME TO gone');
      const response = await broken.app.inject({
        method: 'GET',
        url: search,
        headers: { origin: ORIGIN },
      });
      assert.equal(response.statusCode, 500);
      // A copy, so that deleting `date` leaves the response itself alone. The values are not
      // turned into strings here, so `content-length` has to be text already.
      const headers = { ...response.headers };
      delete headers.date;
      assert.deepEqual(headers, {
        ...common(ORIGIN),
        'cache-control': 'no-store',
        'content-type': JSON_TYPE,
        'content-length': '26',
        connection: 'keep-alive',
      });
      // The client gets the general text only; SQLite's message, which would name the table, stays
      // out of the reply.
      assert.equal(response.body, '{"error":"internal error"}');
    } finally {
      await broken.close();
    }
  });
});

test('with any origin allowed, every GET reply names it, still varying by origin', async () => {
  const open = await fixtureApp({ settings: { corsOrigins: ['*'] } });
  try {
    // Four requests in all: without an origin and with one that no setting names, each for a
    // search and for an unknown path. So the header must be there on an error reply too, and for a
    // client that sent no origin.
    for (const headers of [{}, { origin: 'http://elsewhere.test' }])
      for (const url of [appSearchUrl('', '', ' Pescara'), '/nowhere']) {
        const response = await open.app.inject({ method: 'GET', url, headers });
        // The four requests share one test, so the message has to say which of them failed.
        const what = `${url} ${JSON.stringify(headers)}`;
        assert.equal(response.headers['access-control-allow-origin'], '*', what);
        // Exactly `Origin`, since none of these requests sends an `accept-encoding`.
        assert.equal(response.headers.vary, 'Origin', what);
      }
    // A refused method stays without the CORS header even when any origin is allowed, in line with
    // the 405 case of the table.
    const refused = await open.app.inject({ method: 'DELETE', url: '/api/api.php' });
    assert.equal(refused.statusCode, 405);
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
  } finally {
    await open.close();
  }
});
