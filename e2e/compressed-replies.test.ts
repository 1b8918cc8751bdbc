/*
 * Compares what a page reads from a compressed listings reply with what Node reads from the same
 * path uncompressed. The browser, its session and a seeded listings server are started without the
 * app, shared through three variables and closed in the reverse order. Node fetches the plain form
 * first, then the page fetches the same path and hands back its headers and decoded body for the
 * checks.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { DEVELOPMENT_API_KEY } from '../domain/development-key';
import { filtersUrl, guidUrl } from '../domain/listings-query';
import { launchBrowser } from './support/app';
import { Browser, BrowserSession } from './support/driver';
import { SeededListings, startSeededListings } from './support/listings';
import { it } from './support/retry-on-crash';

let browser: Browser;
let session: BrowserSession;
let listings: SeededListings;
before(async () => {
  browser = await launchBrowser();
  session = await browser.newSession();
  listings = await startSeededListings();
});
after(async () => {
  await listings.stop();
  await session.close();
  await browser.close();
});

it('a compressed listings reply reads in the browser as the same listings as the plain one', async () => {
  // Chromium asks for brotli; WebKitGTK asks for gzip and deflate only.
  const encoding = browser.engine === 'webkit' ? 'gzip' : 'br';
  const endpoint = { server: '', apiKey: DEVELOPMENT_API_KEY };
  // A page of the server's own origin, so that the page may fetch from it and read every header.
  const page = await session.newPage(`${listings.url}/nowhere`);
  // Asks for identity because Node's fetch would otherwise accept compression and decode it
  // unseen, leaving no plain form to compare with.
  const plainAt = async (path: string) =>
    (await (
      await fetch(listings.url + path, { headers: { 'accept-encoding': 'identity' } })
    ).json()) as { results: Array<{ guid: string }> };
  const roma = filtersUrl(endpoint, '', '', ' Roma Capitale');
  // A guid from the first reply gives the second path, so a filtered search and a single listing
  // are both compared.
  const { guid } = (await plainAt(roma)).results[0];
  for (const path of [roma, guidUrl(endpoint, guid)]) {
    const plain = await plainAt(path);
    const read = await page.evaluate(async (address) => {
      const reply = await fetch(address);
      const { headers } = reply;
      return {
        encoding: headers.get('content-encoding'),
        vary: headers.get('vary'),
        length: Number(headers.get('content-length')),
        body: (await reply.json()) as unknown,
      };
    }, path);
    assert.equal(read.encoding, encoding, path);
    assert.equal(read.vary, 'Origin, Accept-Encoding', path);
    // The header counts compressed bytes, the right side the characters of the uncompressed JSON.
    assert.ok(read.length < JSON.stringify(plain).length, path);
    assert.deepEqual(read.body, plain, path);
  }
});
