/*
 * Checks what a failed or refused request gets back and what it leaves in the log. Replies must be
 * short JSON errors that keep request details and internal causes to themselves. The log must
 * count refusals without flooding and record a real fault once. Tests that read the log or damage
 * the database build their own fixture app, so their lines and changes stay apart from the app
 * shared by the rest of the file.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type FixtureApp,
  TEST_KEY,
  appSearchUrl,
  capturedLog,
  fixtureApp,
  fixtureForFile,
} from '../testing/fixture-app.ts';

const fx = fixtureForFile();

/**
 * JSON.parse throws on anything else, so a reply that is not JSON fails the test here.
 */
async function get(url: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fx.app.inject({ method: 'GET', url });
  return {
    status: response.statusCode,
    body: JSON.parse(response.body) as Record<string, unknown>,
  };
}

describe('paths no route answers', () => {
  test('other paths answer a JSON 404', async () => {
    // The last two try to climb to a parent folder, once plainly and once percent-encoded; they
    // must get the same 404 as any other unknown path.
    for (const url of [
      '/api/',
      '/api/api.php/x',
      '/api/other.php?apikey=x',
      '/pictures/../server/data/listings.sqlite',
      '/pictures/%2e%2e/1.jpg',
    ]) {
      const reply = await get(url);
      assert.equal(reply.status, 404, url);
      assert.equal(typeof reply.body['error'], 'string');
    }
  });
});

describe('refusals', () => {
  // Over the 1 MB body limit: a body that were read would be refused with 413.
  const bodies: Array<[name: string, payload: string]> = [
    ['broken JSON', '{"apikey": '],
    ['2 MB', `{"x":"${'a'.repeat(2 * 1024 * 1024)}"}`],
  ];
  let quiet: FixtureApp;
  let log: ReturnType<typeof capturedLog>;
  before(async () => {
    // The log has to exist before the app that writes to it. Both tests below share it, so its
    // lines add up over them.
    log = capturedLog();
    quiet = await fixtureApp({ log: log.log });
  });
  after(() => quiet.close());

  test('methods other than GET and HEAD answer 405 before their body is read, anywhere', async () => {
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const) {
      for (const url of ['/api/api.php', '/nowhere', '/pictures/x/0.jpg']) {
        // Parsing the broken JSON would give a 400 and reading the large body a 413, so a 405 for
        // both shows that neither was touched.
        for (const [name, payload] of bodies) {
          const response = await quiet.app.inject({
            method,
            url,
            payload,
            headers: { 'content-type': 'application/json', origin: 'http://localhost:8100' },
          });
          const what = `${method} ${url} with ${name}`;
          assert.equal(response.statusCode, 405, what);
          assert.equal(response.headers['allow'], 'GET, HEAD', what);
          assert.equal(typeof response.json<{ error: unknown }>().error, 'string', what);
        }
      }
    }
    // Level 50 is pino's error level and 60 its fatal one; refusals may still be logged below
    // that.
    assert.deepEqual(
      log.lines.filter((line) => line.level >= 50),
      [],
      'nothing logged as an error',
    );
  });

  test('an unknown path answers 404 without reading the body sent with it', async () => {
    // These methods pass the gate, so here it is the not-found answer that must leave the body
    // alone. Only the status is compared, since a HEAD reply has no body.
    for (const method of ['GET', 'HEAD'] as const) {
      for (const [name, payload] of bodies) {
        const response = await quiet.app.inject({
          method,
          url: '/api/other.php',
          payload,
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(response.statusCode, 404, `${method} with ${name}`);
      }
    }
    assert.deepEqual(
      log.lines.filter((line) => line.level >= 50),
      [],
      'nothing logged as an error',
    );
  });

  test('a burst of refusals is counted in full, logged in two lines without stacks or keys', async () => {
    const burstLog = capturedLog();
    // An hour-long interval: the whole burst falls into one.
    const burst = await fixtureApp({ log: burstLog.log, refusalLogIntervalMs: 3_600_000 });
    try {
      const wrongKey = appSearchUrl('', '', ' Pescara', 'secret');
      const badPage = `/api/api.php?apikey=${TEST_KEY}&page=0&filters[provincia]=Roma`;
      // 400 + 50 + 50 make 500 requests. They are sent one after another, so the first refusal is
      // a wrong key, which decides the first log line.
      const requests = [
        ...Array.from({ length: 400 }, () => ({ method: 'GET' as const, url: wrongKey })),
        ...Array.from({ length: 50 }, () => ({ method: 'GET' as const, url: badPage })),
        ...Array.from({ length: 50 }, () => ({ method: 'POST' as const, url: wrongKey })),
      ];
      for (const request of requests) await burst.app.inject(request);
      // The interval never runs out during the test, so the summary line is written by closing the
      // app; the lines are read only after that.
      await burst.app.close();
      const refusalLines = burstLog.lines
        .map((line) => line.msg)
        .filter((msg) => msg.startsWith('refused'));
      // The first refusal is logged by itself, which leaves 399 of the 400 wrong keys and 499 in
      // total for the summary. The POSTs carry the wrong key too but count as 405, because the
      // gate refuses their method first.
      assert.deepEqual(refusalLines, [
        'refused a request: 401 missing or wrong apikey',
        'refused 499 more requests: 399 × 401 missing or wrong apikey, 50 × 400 page is not a positive whole number, 50 × 405 POST',
      ]);
      const written = burstLog.lines.map((line) => JSON.stringify(line)).join('\n');
      assert.ok(!written.includes('secret'), 'the key is not logged');
      // Stack frames in an error's stack text begin with this indent.
      assert.ok(!written.includes('    at '), 'no stack');
    } finally {
      await burst.close();
    }
  });
});

describe('a fault of ours', () => {
  test('answers 500 without detail and logs one error line with its stack, without the key', async () => {
    const faultLog = capturedLog();
    const broken = await fixtureApp({ log: faultLog.log });
    try {
      // With its table gone the listings query throws an SQLite error that has no 4xx status,
      // which errorAnswer turns into a 500.
      broken.db.exec('ALTER TABLE listings RENAME TO gone');
      const response = await broken.app.inject({
        method: 'GET',
        url: appSearchUrl('', '', ' Pescara'),
      });
      assert.equal(response.statusCode, 500);
      assert.deepEqual(response.json(), { error: 'internal error' });
      const errors = faultLog.lines.filter((line) => line.level >= 50);
      assert.equal(errors.length, 1, JSON.stringify(faultLog.lines));
      assert.equal(errors[0].msg, 'request failed');
      // The route's path comes without the query string, where the key is.
      assert.equal(errors[0]['path'], '/api/api.php');
      // The cause that the client is not told must still be found in the log.
      assert.match(JSON.stringify(errors[0]['err']), /no such table/);
      assert.ok(!JSON.stringify(faultLog.lines).includes(TEST_KEY), 'the key is not logged');
    } finally {
      await broken.close();
    }
  });
});

describe("Fastify's own refusals", () => {
  // The first guid is longer than the router accepts for a path parameter; in the second path %Ag
  // is no valid escape, as g is not a hex digit.
  const cases: Array<[name: string, url: string, status: number]> = [
    ['an over-long picture guid', `/pictures/${'g'.repeat(150)}/0.jpg`, 414],
    ['a malformed escape in the path', '/pictures/%E0%A4%Ag/0.jpg', 400],
  ];
  for (const [name, url, status] of cases) {
    test(`${name} is answered by the app, with its headers, without repeating the path`, async () => {
      const origin = 'http://localhost:8100';
      const response = await fx.app.inject({ method: 'GET', url, headers: { origin } });
      assert.equal(response.statusCode, status);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers.vary, 'Origin');
      assert.equal(response.headers['access-control-allow-origin'], origin);
      assert.equal(response.headers.connection, 'close');
      // Fastify's default error body has further fields such as statusCode and message, so a lone
      // error field shows that the app's own answer was sent.
      assert.deepEqual(Object.keys(response.json()), ['error']);
      // Each fragment comes from one of the two paths, and finding either would mean the reply
      // repeats what was asked.
      assert.ok(!response.body.includes('ggg') && !response.body.includes('%E0'), response.body);
    });
  }
});
