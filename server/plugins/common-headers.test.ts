/*
 * Checks the headers that replies carry whatever their content: the type-sniffing guard,
 * Connection, and the CORS pair of Access-Control-Allow-Origin and Vary. Requests are injected
 * into one fixture app shared by the file, and its database supplies real guids. The tables mix
 * successes with refusals because replies get their headers on different paths: the request gate
 * answers a refused method itself, while other requests pass through commonHeaders.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TEST_KEY, appGuidUrl, appSearchUrl, fixtureForFile } from '../testing/fixture-app.ts';

const fx = fixtureForFile();

describe('headers', () => {
  test('every reply tells the browser not to guess its type', async () => {
    // The picture request below expects a 200 for index 0, so the listing must have at least one
    // picture.
    const { guid } = fx.db
      .prepare('SELECT guid FROM listings WHERE picture_count > 0 LIMIT 1')
      .get() as {
      guid: string;
    };
    const requests: Array<[method: 'GET' | 'POST', url: string, status: number]> = [
      ['GET', appSearchUrl('', '', ' Pescara'), 200],
      ['GET', `/pictures/${guid}/0.jpg`, 200],
      ['GET', appSearchUrl('', '', ' Pescara', 'wrong'), 401],
      ['GET', `${appSearchUrl('', '', ' Pescara')}&filters[comune]=${'x'.repeat(300)}`, 400],
      ['GET', '/nowhere', 404],
      ['POST', '/api/api.php', 405],
    ];
    for (const [method, url, status] of requests) {
      const response = await fx.app.inject({ method, url });
      // The status is compared first, so that the header check is known to concern the intended
      // kind of reply.
      assert.equal(response.statusCode, status, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', `${method} ${url}`);
    }
  });
});

describe('connections', () => {
  test('a refused request is answered with Connection: close, others keep their connection', async () => {
    const { guid } = fx.db.prepare('SELECT guid FROM listings LIMIT 1').get() as { guid: string };
    // The last field says whether the connection must close. Being an error does not decide it:
    // the 405, 400 and 414 replies close, while the 401 and 404 stay open.
    const requests: Array<[method: 'GET' | 'POST', url: string, status: number, closes: boolean]> =
      [
        ['POST', '/api/api.php', 405, true],
        [
          'GET',
          `${appSearchUrl('', '', ' Pescara')}&filters[comune]=${'x'.repeat(300)}`,
          400,
          true,
        ],
        ['GET', `/api/api.php?apikey=${TEST_KEY}&page=0&filters[provincia]=Roma`, 400, true],
        ['GET', `/pictures/${'g'.repeat(150)}/0.jpg`, 414, true],
        ['GET', appSearchUrl('', '', ' Pescara'), 200, false],
        ['GET', appGuidUrl(guid), 200, false],
        ['GET', appSearchUrl('', '', ' Pescara', 'wrong'), 401, false],
        ['GET', '/nowhere', 404, false],
      ];
    for (const [method, url, status, closes] of requests) {
      const response = await fx.app.inject({ method, url });
      assert.equal(response.statusCode, status, url);
      // Comparing with 'close' gives a boolean, so a missing header and any other value both count
      // as kept open.
      assert.equal(response.headers.connection === 'close', closes, `${method} ${url}`);
    }
  });

  test('a request that announces a body is answered and its connection closed', async () => {
    // HTTP/1.1 announces a body in these two ways. The payload is one byte although the first
    // header claims 1000000000, and the query is still answered with its normal 200.
    for (const headers of [
      { 'content-length': '1000000000' },
      { 'transfer-encoding': 'chunked' },
    ]) {
      const response = await fx.app.inject({
        method: 'GET',
        url: appSearchUrl('', '', ' Pescara'),
        headers,
        payload: 'x',
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers.connection, 'close', JSON.stringify(headers));
    }
  });
});

describe('cors', () => {
  test("the app's origins may read replies, others may not", async () => {
    const url = appSearchUrl('', '', ' Pescara');
    for (const origin of [
      'http://localhost:8100',
      'http://127.0.0.1:8100',
      'capacitor://localhost',
      'http://localhost',
    ]) {
      const response = await fx.app.inject({ method: 'GET', url, headers: { origin } });
      assert.equal(response.headers['access-control-allow-origin'], origin);
    }
    // The second differs from an allowed origin only in its port, so the whole origin has to
    // match. The text 'null' is what browsers send for an opaque origin.
    for (const origin of ['http://evil.test', 'http://localhost:8101', 'null']) {
      const response = await fx.app.inject({ method: 'GET', url, headers: { origin } });
      assert.equal(response.headers['access-control-allow-origin'], undefined, origin);
    }
  });

  test('every GET reply varies by origin, with or without one; a refused method gets no CORS headers', async () => {
    const url = appSearchUrl('', '', ' Pescara');
    for (const headers of [
      {},
      { origin: 'http://localhost:8100' },
      { origin: 'http://evil.test' },
    ]) {
      // The unknown path is included because the gate sets the headers before the 404 is made.
      // Without Vary on replies to requests that sent no origin, a cache could hand such a copy to
      // an allowed one.
      for (const path of [url, '/nope']) {
        const response = await fx.app.inject({ method: 'GET', url: path, headers });
        assert.equal(response.headers.vary, 'Origin', `${path} ${JSON.stringify(headers)}`);
      }
    }
    const preflight = await fx.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' },
    });
    // The gate refuses OPTIONS before it calls setHeaders, so even an allowed origin gets neither
    // CORS header.
    assert.equal(preflight.statusCode, 405);
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    assert.equal(preflight.headers.vary, undefined);
  });
});
