/*
 * Checks that listings replies reach a real browser compressed with brotli and still parse to the
 * same data as uncompressed copies that Node fetches from the same server.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Browser } from 'playwright-core';

import { DEVELOPMENT_API_KEY } from '../domain/development-key';
import { filtersUrl, guidUrl } from '../domain/listings-query';
import { launchChromium } from './support/browser';
import { ListingsServer, startListings } from './support/listings';

let browser: Browser;
let listings: ListingsServer;
before(async () => {
  browser = await launchChromium();
  listings = await startListings('http://localhost:8100');
});
after(async () => {
  await listings.stop();
  await browser.close();
});

it('a compressed listings reply reads in the browser as the same listings as the plain one', async () => {
  const endpoint = { server: '', apiKey: DEVELOPMENT_API_KEY };
  const page = await (await browser.newContext()).newPage();
  // A page of the server's own origin, so that the page may fetch from it.
  await page.goto(`${listings.url}/nowhere`);
  // Asks for the identity encoding so that the reply comes uncompressed and can serve as the
  // reference for both size and content.
  const plainAt = async (path: string): Promise<{ results: Array<{ guid: string }> }> =>
    (await fetch(listings.url + path, { headers: { 'accept-encoding': 'identity' } })).json();
  const roma = filtersUrl(endpoint, '', '', ' Roma Capitale');
  // The guid comes from a live reply, so the single-listing query below asks for something the
  // server really has.
  const { guid } = (await plainAt(roma)).results[0];
  for (const path of [roma, guidUrl(endpoint, guid)]) {
    const plain = await plainAt(path);
    // The wait for the response starts together with the fetch; started afterwards, it could miss
    // a reply that had already come.
    const [response, read] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/api.php')),
      page.evaluate((address) => fetch(address).then((reply) => reply.json()), path),
    ]);
    const headers = await response.allHeaders();
    assert.equal(headers['content-encoding'], 'br', path);
    assert.equal(headers['vary'], 'Origin, Accept-Encoding', path);
    assert.ok(Number(headers['content-length']) < JSON.stringify(plain).length, path);
    assert.deepEqual(read, plain, path);
  }
});
