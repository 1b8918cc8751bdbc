/*
 * Checks that the root address describes the listings API and that the description holds. The
 * listings address is read out of the home reply and its path is then asked with a real search, so
 * a home text that drifts from the route fails here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appSearchUrl, fixtureForFile } from '../testing/fixture-app.ts';

const fx = fixtureForFile();

test("the server's own address names the listings API and its keys, and that path answers", async () => {
  for (const method of ['GET', 'HEAD'] as const) {
    const home = await fx.app.inject({ method, url: '/' });
    assert.equal(home.statusCode, 200, method);
    assert.equal(home.headers['content-type'], 'application/json; charset=utf-8', method);
    assert.equal(home.headers['x-content-type-options'], 'nosniff', method);
  }
  const named = (await fx.app.inject({ method: 'GET', url: '/' })).json<{
    listings: string;
    pictures: string;
  }>();
  // The home reply gives a path without a host, which URL can parse only against a base; the
  // base's name is never contacted.
  const listings = new URL(named.listings, 'http://server.test');
  assert.equal(listings.pathname, '/api/api.php');
  for (const key of ['apikey', 'filters[categoria]', 'filters[comune]', 'filters[provincia]'])
    assert.ok(listings.searchParams.has(key), key);
  assert.equal(named.pictures, '/pictures/<guid>/<n>.jpg');
  const { search } = new URL(appSearchUrl('', '', ' Pescara'), 'http://server.test');
  const reply = await fx.app.inject({ method: 'GET', url: listings.pathname + search });
  assert.equal(reply.statusCode, 200);
  assert.ok(reply.json<{ results: unknown[] }>().results.length > 0);
});
