/*
 * Checks the picture route by injecting requests into one app that the tests here share, and
 * comparing the replies with rows read straight from that app's database. Each test asks the
 * database for a listing that fits its case, so no guid is fixed in advance. That matters because
 * one test shortens and then deletes a listing through a second connection, and a guid kept from
 * earlier could be gone by then.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import { DATABASE_FILE } from '../db/sqlite.ts';
import { TEST_PUBLIC_URL, appGuidUrl, fixtureForFile } from '../testing/fixture-app.ts';

const fx = fixtureForFile();

/** The picture addresses the listings route hands out for one listing. */
async function resourcesOf(guid: string): Promise<string[]> {
  const response = await fx.app.inject({ method: 'GET', url: appGuidUrl(guid) });
  assert.equal(response.statusCode, 200);
  return response.json<{ results: Array<{ resources: string[] }> }>().results[0].resources;
}

describe('pictures', () => {
  // The condition is pasted into the WHERE clause as it stands, and without an ORDER BY any
  // matching row may come back. When nothing matches, get() gives undefined and the caller's
  // destructuring throws, which fails the test.
  const listingWith = (sql: string): { guid: string; picture_count: number } =>
    fx.db.prepare(`SELECT guid, picture_count FROM listings WHERE ${sql} LIMIT 1`).get() as {
      guid: string;
      picture_count: number;
    };

  test('every address in resources serves a JPEG with immutable caching and an ETag', async () => {
    const { guid } = listingWith('picture_count >= 2');
    const bodies: Buffer[] = [];
    for (const address of await resourcesOf(guid)) {
      // The addresses are absolute, while inject is given a path here, so the public prefix is cut
      // off first.
      const response = await fx.app.inject({
        method: 'GET',
        url: address.slice(TEST_PUBLIC_URL.length),
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'image/jpeg');
      assert.match(String(response.headers['cache-control']), /immutable/);
      assert.ok(response.headers['etag']);
      // Decoding proves the bytes really are a JPEG; the content type alone would pass for
      // anything.
      const image = jpeg.decode(response.rawPayload);
      assert.ok(image.width > 0 && image.height > 0);
      assert.ok(response.rawPayload.length < 20_000);
      bodies.push(response.rawPayload);
    }
    // Needs two bodies to compare, hence the listing with at least two pictures.
    assert.notDeepEqual(bodies[0], bodies[1]);
  });

  test('a picture is the same on every request, and a matching ETag answers 304', async () => {
    const { guid } = listingWith('picture_count >= 1');
    const url = `/pictures/${guid}/0.jpg`;
    const first = await fx.app.inject({ method: 'GET', url });
    const again = await fx.app.inject({ method: 'GET', url });
    assert.deepEqual(again.rawPayload, first.rawPayload);
    // Plays a browser that sends back the ETag it was given: the reply must be 304 with an empty
    // body.
    const revalidated = await fx.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(first.headers['etag']) },
    });
    assert.equal(revalidated.statusCode, 304);
    assert.equal(revalidated.rawPayload.length, 0);
  });

  test('every picture address is one of the pictures stored at seeding, never drawn per request, and never twice in one listing', async () => {
    // Kept as base64 text because a Set compares Buffers by identity, so equal bytes in two
    // Buffers would never match.
    const stored = new Set(
      (fx.db.prepare('SELECT jpeg FROM pictures').pluck().all() as Buffer[]).map((jpeg) =>
        jpeg.toString('base64'),
      ),
    );
    assert.ok(stored.size > 0);
    const listings = fx.db.prepare('SELECT guid, picture_count FROM listings').all() as Array<{
      guid: string;
      picture_count: number;
    }>;
    let addresses = 0;
    const served = new Set<string>();
    for (const { guid, picture_count } of listings) {
      const own = new Set<string>();
      for (let index = 0; index < picture_count; index++) {
        const response = await fx.app.inject({
          method: 'GET',
          url: `/pictures/${guid}/${index}.jpg`,
        });
        assert.equal(response.statusCode, 200);
        const body = response.rawPayload.toString('base64');
        assert.ok(stored.has(body), `${guid}/${index} is a stored picture`);
        own.add(body);
        served.add(body);
        addresses++;
      }
      // A picture served at two indexes is added to the set once, so four addresses with one
      // repeat would give 3 instead of 4.
      assert.equal(own.size, picture_count, `the pictures of ${guid} differ`);
    }
    // Shows that listings share the stored pictures: with 50 stored, more than 500 addresses must
    // have been served.
    assert.ok(addresses > 10 * stored.size, `${addresses} addresses`);
    // Each served body was found in the stored set above, so equal sizes mean the two sets are the
    // same.
    assert.equal(served.size, stored.size, 'every stored picture is used');
  });

  test('a picture that another connection takes away answers 404 from then on', async () => {
    const { guid } = listingWith('picture_count >= 2');
    const url = `/pictures/${guid}/1.jpg`;
    const status = async (): Promise<number> =>
      (await fx.app.inject({ method: 'GET', url })).statusCode;
    assert.equal(await status(), 200);
    // Writes through a connection of its own, so the app's connection takes no part in the change.
    const other = new Database(path.join(fx.dataDir, DATABASE_FILE));
    try {
      other.prepare('UPDATE listings SET picture_count = 1 WHERE guid = ?').run(guid);
      // Lets the event loop turn once between the write and the next request; the change has to
      // show from then on.
      await nextTurn();
      // With the count now 1, index 1 is just past the end.
      assert.equal(await status(), 404);
      // Index 0 was still in range with a count of 1, so only the missing row can turn it into a
      // 404.
      other.prepare('DELETE FROM listings WHERE guid = ?').run(guid);
      await nextTurn();
      assert.equal(
        (await fx.app.inject({ method: 'GET', url: `/pictures/${guid}/0.jpg` })).statusCode,
        404,
      );
    } finally {
      other.close();
    }
  });

  test('a picture the listing does not have, or of no listing, is 404', async () => {
    // At least one picture, so that picture_count - 1 below is a real index. With a count of 4,
    // "4" is one past the end and "03" is the last picture with a leading zero.
    const { guid, picture_count } = listingWith('picture_count BETWEEN 1 AND 11');
    const none = listingWith('picture_count = 0');
    for (const url of [
      `/pictures/${guid}/${picture_count}.jpg`,
      `/pictures/${none.guid}/0.jpg`,
      '/pictures/unknown/0.jpg',
      `/pictures/${guid}/123.jpg`,
      `/pictures/${guid}/0.png`,
      // One address per picture: no leading zeros.
      `/pictures/${guid}/00.jpg`,
      `/pictures/${guid}/0${picture_count - 1}.jpg`,
    ]) {
      assert.equal((await fx.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });
});
