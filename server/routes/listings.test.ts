/*
 * Exercises the listings route from the query string to the reply's bytes. Requests go through
 * inject into one app shared by the whole suite, while the tests read and write that app's
 * database directly to set up cases and to work out expected counts. Because the database is
 * shared, rows added by a test are deleted again and rows taken out are put back, though phone
 * numbers changed by the hash tests stay changed. The later groups ask the same addresses
 * repeatedly or in several codings, to compare cached, compressed and freshly built replies byte
 * for byte.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import * as v from 'valibot';
import { parseItemsReply, WIRE_REPLY } from '../../domain/listing-schema.ts';

import { CATEGORY_SLUGS } from '../listings/categories.ts';
import { insertListings } from '../db/inserts.ts';
import { DATABASE_FILE } from '../db/sqlite.ts';
import { PAGE_SIZE } from '../listings/search.ts';
import type { ListingSeed } from '../seed/generator.ts';
import { ABSENT_CATEGORIES } from '../seed/plan.ts';
import {
  TEST_KEY,
  TEST_PUBLIC_URL,
  appGuidUrl,
  appSearchUrl,
  fixtureForFile,
} from '../testing/fixture-app.ts';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}
interface Listing {
  guid: string;
  categoria: string;
  comune: string;
  provincia: string;
  data: string;
  resources: string[];
  [field: string]: unknown;
}
interface Items {
  results: Listing[];
  provincia: string;
  hash: string;
}

const fx = fixtureForFile();

/**
 * Leaves the status to the caller, so refusals can be examined as well as listings. The body must
 * be JSON whatever the status: anything else throws here and fails the test.
 */
async function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fx.app.inject({ method: 'GET', url, headers });
  return {
    status: response.statusCode,
    body: JSON.parse(response.body) as Record<string, unknown>,
  };
}

/**
 * For queries that must succeed. The body goes into the assertion's message, so an unexpected
 * refusal shows its reason. The cast checks nothing at run time; field types are tested in the
 * groups below.
 */
async function items(url: string): Promise<Items> {
  const reply = await get(url);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as unknown as Items;
}

/**
 * The statement has to name its count n, since that is the column read from the row. The params
 * fill its question marks in order.
 */
const count = (sql: string, ...params: string[]): number =>
  (fx.db.prepare(sql).get(...params) as { n: number }).n;

/** A listing of our own, to see it come and go. */
function seedListing(overrides: Partial<ListingSeed>): ListingSeed {
  // The overrides are spread last, so they win over the defaults. The defaults place the row among
  // Pescara's massaggi (province code 068), the set that the hash tests ask for. Callers pass
  // their own guid and later delete the row by it.
  return {
    guid: 'test-0001',
    title: 'Massaggi di prova',
    description: 'Una inserzione di prova.',
    category: 'massaggi',
    comune: 'citta-sant-angelo',
    provinceCode: '068',
    pictureCount: 2,
    premium: 1,
    canRate: 1,
    ratingAvg: 4.5,
    ratings: { pulizia: 4.5, cortesia: 5 },
    telefono: '3331234567',
    publishedAt: '2026-12-20 10:00:00',
    ...overrides,
  };
}

describe('api key', () => {
  // Apart from the key, each address is a good search for Pescara, so a 401 can come only from the
  // key check. The cases sit close to the right key (longer, shorter, other case) because a check
  // that compares prefixes or folds case would let some of them through.
  const cases: Array<[string, string]> = [
    ['no key', '/api/api.php?all=1&filters[provincia]=Pescara'],
    ['an empty key', '/api/api.php?apikey=&all=1&filters[provincia]=Pescara'],
    [
      'a wrong key of the same length',
      '/api/api.php?apikey=tk0043&all=1&filters[provincia]=Pescara',
    ],
    [
      'the key with a letter more',
      `/api/api.php?apikey=${TEST_KEY}x&all=1&filters[provincia]=Pescara`,
    ],
    [
      'a prefix of the key',
      `/api/api.php?apikey=${TEST_KEY.slice(0, 3)}&all=1&filters[provincia]=Pescara`,
    ],
    [
      'the key in other case',
      `/api/api.php?apikey=${TEST_KEY.toUpperCase()}&all=1&filters[provincia]=Pescara`,
    ],
    [
      'the key as an array key',
      `/api/api.php?apikey[]=${TEST_KEY}&all=1&filters[provincia]=Pescara`,
    ],
    ['the development key', appSearchUrl('', '', ' Pescara', 'qdev01')],
  ];
  for (const [name, url] of cases) {
    test(`${name} answers 401 with an error and no data`, async () => {
      const reply = await get(url);
      assert.equal(reply.status, 401);
      assert.equal(typeof reply.body['error'], 'string');
      // Comparing the whole list of keys, not just looking for error, proves that a refusal
      // carries no results, provincia or hash.
      assert.deepEqual(Object.keys(reply.body), ['error']);
    });
  }
  test('the right key answers 200', async () => {
    assert.ok((await items(appSearchUrl('', '', ' Pescara'))).results.length > 0);
  });
});

describe('the search as the app sends it', () => {
  test('category, a blank comune and a resolved provincia: that category in that province, newest first', async () => {
    // The capital letter and the blank before Pescara are part of the case: the server has to fold
    // both to reach the slug massaggiatrici and the province Pescara.
    const reply = await items(appSearchUrl('Massaggiatrici', '', ' Pescara'));
    assert.equal(reply.provincia, 'Pescara');
    assert.equal(
      reply.results.length,
      count(
        "SELECT count(*) n FROM listings WHERE province_code = '068' AND category = 'massaggiatrici'",
      ),
    );
    for (const item of reply.results)
      assert.deepEqual([item.categoria, item.provincia], ['massaggiatrici', 'Pescara']);
    // The dates are written year first with fixed widths, so sorting them as text sorts them in
    // time, and the reverse is newest first. Listings with equal dates may stand in either order
    // here, as only the dates are compared.
    const dates = reply.results.map((item) => item.data);
    assert.deepEqual(dates, [...dates].sort().reverse());
    // In the wire form the app reads replies by, and read without a field lost or changed.
    assert.ok(v.is(WIRE_REPLY, reply));
    assert.deepEqual(parseItemsReply(reply), reply);
  });

  test('the category matches whatever its case and blanks; a blank category means all', async () => {
    // Each pair is the category as sent and the sorted slugs expected back. The blank one expects
    // every slug, so it also relies on Chieti having at least one listing of each category in the
    // seeded data.
    const cases: Array<[string, string[]]> = [
      ['Centri-Massaggi-Italiani', ['centri-massaggi-italiani']],
      ['CENTRI-BENESSERE', ['centri-benessere']],
      ['  studio-professionale  ', ['studio-professionale']],
      ['', [...CATEGORY_SLUGS].sort()],
    ];
    for (const [category, slugs] of cases) {
      const reply = await items(appSearchUrl(category, '', ' Chieti'));
      assert.deepEqual(
        [...new Set(reply.results.map((item) => item.categoria))].sort(),
        slugs,
        category,
      );
    }
  });

  test('an unknown category finds nothing and names no province', async () => {
    // No province has a listing of an unknown category, so there is no nearest one to name. A
    // known category that is merely absent from the asked province does get a province name, as
    // the fallback tests show.
    const reply = await items(appSearchUrl('Tutte', '', ' Pescara'));
    assert.deepEqual([reply.results, reply.provincia], [[], '']);
  });

  test('the same province in its different forms gives the same listings', async () => {
    const forms = [' Roma Capitale', 'Roma', 'Città Metropolitana di Roma Capitale', 'ROMA '];
    const replies = await Promise.all(
      forms.map((form) => items(appSearchUrl('Massaggi', '', form))),
    );
    for (const reply of replies) {
      assert.equal(reply.provincia, 'Roma');
      // Equal hashes stand for equal sets of listings, which saves comparing them row by row.
      assert.equal(reply.hash, replies[0].hash);
      // Needed beside the hash: if every form found nothing, the hashes would agree as well.
      assert.ok(reply.results.length > 0);
    }
    const aquila = await Promise.all(
      ["Provincia dell'Aquila", 'laquila', " L'Aquila"].map((f) => items(appSearchUrl('', '', f))),
    );
    for (const reply of aquila)
      assert.deepEqual([reply.provincia, reply.hash], ["L'Aquila", aquila[0].hash]);
  });
});

describe('comune filter', () => {
  // Makes sure the comune has at least one listing whatever the seed holds. The row is removed
  // after the group, so later groups work on the seeded set.
  before(() => insertListings(fx.db, [seedListing({ guid: 'comune-1' })]));
  after(() => fx.db.prepare("DELETE FROM listings WHERE guid = 'comune-1'").run());

  test("matches the listing's comune slug in any folded form", async () => {
    // The forms differ in accent, case, hyphen or blank, and in the apostrophe, which is the
    // typographic one in the second. All must fold to the one slug that is stored.
    for (const comune of [
      'citta-sant-angelo',
      'Città Sant’Angelo',
      'Citta-Sant-Angelo',
      'CITTA SANT ANGELO',
    ]) {
      const reply = await items(appSearchUrl('', comune, ' Pescara'));
      assert.ok(reply.results.length > 0, comune);
      for (const item of reply.results) assert.equal(item.comune, 'citta-sant-angelo', comune);
    }
  });

  test('a comune that names the asked province means the whole province (the fallback query)', async () => {
    const whole = await items(appSearchUrl('Massaggi', '', ' Pescara'));
    // The app's second query puts the province's name in both filters. Read literally, it would
    // return only the town of Pescara; it has to widen to the province.
    const byName = await items(appSearchUrl('Massaggi', 'Pescara', 'Pescara'));
    assert.equal(byName.hash, whole.hash);
    // With listings from a single comune, a search narrowed to the town could give the same hash
    // and the comparison above would prove nothing.
    assert.ok(new Set(whole.results.map((item) => item.comune)).size > 1);
  });

  test('a comune with no listings finds none and names its own province, whose listings the fallback then finds', async () => {
    // Pescara itself has massaggi, so the reply names Pescara and not a neighbour, although the
    // comune filter left no results.
    const reply = await items(appSearchUrl('Massaggi', 'Abbateggio-Nuova', ' Pescara'));
    assert.deepEqual([reply.results, reply.provincia], [[], 'Pescara']);
  });
});

describe('fallback province', () => {
  const [gap] = ABSENT_CATEGORIES;

  test("a province without the category names the nearest one with it, and the app's fallback query finds them", async () => {
    // Pins the seed plan's first gap. The addresses and the expected neighbour below are written
    // for Isernia and this category, so a changed plan fails here with a clear cause.
    assert.deepEqual([gap.sigla, gap.category], ['IS', 'centri-massaggi-cinesi']);
    const first = await items(appSearchUrl('Centri-Massaggi-Cinesi', '', ' Isernia'));
    assert.deepEqual([first.results, first.provincia], [[], 'Campobasso']);
    // Follows the app's path: the first reply is empty but names a province, and that name goes
    // into both the comune and the provincia filter of the next query.
    const second = await items(
      appSearchUrl('Centri-Massaggi-Cinesi', first.provincia, first.provincia),
    );
    assert.ok(second.results.length > 0);
    assert.equal(second.provincia, 'Campobasso');
    for (const item of second.results)
      assert.deepEqual([item.categoria, item.provincia], [gap.category, 'Campobasso']);
  });

  test('the nearest province that lacks the category too is passed over for the next one', async () => {
    // Whole rows are read before the delete, so that the finally block can put them back. Both
    // provinces are emptied: Pescara (068) so that the search has to fall back, and Chieti (069)
    // so that the nearest candidate fails too.
    const removed = fx.db
      .prepare(
        "SELECT * FROM listings WHERE category = 'massaggiatori' AND province_code IN ('068', '069')",
      )
      .all();
    fx.db
      .prepare(
        "DELETE FROM listings WHERE category = 'massaggiatori' AND province_code IN ('068', '069')",
      )
      .run();
    try {
      // From Pescara's seat: Chieti 13 km (emptied here), Teramo 46 km, L'Aquila 67 km.
      assert.equal(
        (await items(appSearchUrl('Massaggiatori', '', ' Pescara'))).provincia,
        'Teramo',
      );
    } finally {
      const columns = Object.keys(removed[0] as object);
      const insert = fx.db.prepare(
        `INSERT INTO listings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      for (const row of removed) insert.run(row);
    }
  });

  test('an unknown or missing province finds nothing and names none', async () => {
    // An unknown name, a blank one and no provincia filter at all are treated alike: a 200 with
    // nothing in it, not a refusal.
    for (const url of [
      appSearchUrl('Massaggi', '', 'Atlantide'),
      appSearchUrl('Massaggi', '', ''),
      `/api/api.php?apikey=${TEST_KEY}&all=1`,
    ]) {
      const reply = await items(url);
      assert.deepEqual([reply.results, reply.provincia], [[], ''], url);
    }
  });
});

describe('hash', () => {
  const url = appSearchUrl('Massaggi', '', ' Pescara');
  // The server reads the data version once per event-loop turn: a write is seen from the next one.
  const hashNow = async (): Promise<string> => {
    await nextTurn();
    return (await items(url)).hash;
  };

  test('equal sets give equal hashes, different sets different ones', async () => {
    assert.equal(await hashNow(), await hashNow());
    // Another category in the same province, then the same category in another province, so that
    // each filter alone is shown to change the hash.
    assert.notEqual(
      await hashNow(),
      (await items(appSearchUrl('Massaggiatrici', '', ' Pescara'))).hash,
    );
    assert.notEqual(await hashNow(), (await items(appSearchUrl('Massaggi', '', ' Chieti'))).hash);
  });

  test('adding, changing or removing a listing of the set changes the hash; a change elsewhere does not', async () => {
    // The steps build on each other and their order matters. Each hash is taken after one write,
    // and the Chieti update (069) is compared with the hash just before it, while the added row is
    // still there.
    const before = await hashNow();
    insertListings(fx.db, [seedListing({ guid: 'hash-1' })]);
    const added = await hashNow();
    fx.db.prepare("UPDATE listings SET title = 'Nuovo titolo' WHERE guid = 'hash-1'").run();
    const changed = await hashNow();
    fx.db.prepare("UPDATE listings SET telefono = '3330000000' WHERE province_code = '069'").run();
    const elsewhere = await hashNow();
    fx.db.prepare("DELETE FROM listings WHERE guid = 'hash-1'").run();
    const removed = await hashNow();
    assert.equal(new Set([before, added, changed]).size, 3);
    assert.equal(elsewhere, changed);
    // Once the row is gone the first hash returns, although the database has been written four
    // times. The hash therefore depends on what the listings hold and not on how often the data
    // has changed.
    assert.equal(removed, before);
  });

  test('a change written by another connection (another process) is seen at once', async () => {
    const before = await hashNow();
    // A second connection to the same file stands in for another process. Its writes do not pass
    // through the app's own connection, so the route can learn of them only from the data version
    // it reads.
    const other = new Database(path.join(fx.dataDir, DATABASE_FILE));
    try {
      const guid = (await items(url)).results[0].guid;
      other.prepare('UPDATE listings SET telefono = ? WHERE guid = ?').run('3339999999', guid);
      // Lets the event loop turn once, so that the next request reads the data version afresh
      // instead of using the one from this turn.
      await nextTurn();
      const reply = await items(url);
      assert.notEqual(reply.hash, before);
      // Looks at the listing itself too: a new hash sent with an old phone number would pass the
      // check above.
      assert.equal(reply.results.find((item) => item.guid === guid)?.['telefono'], '3339999999');
    } finally {
      other.close();
    }
  });
});

describe('one-listing query', () => {
  test('a known guid gives that listing with every field in its type', async () => {
    // Picks a listing with pictures and with ratings, because the loops over resources and ratings
    // below would pass without checking anything if those were empty.
    const guid = (
      fx.db
        .prepare(
          "SELECT guid FROM listings WHERE picture_count > 0 AND can_rate = 1 AND ratings <> '{}' LIMIT 1",
        )
        .get() as { guid: string }
    ).guid;
    const reply = await items(appGuidUrl(guid));
    assert.equal(reply.results.length, 1);
    const [item] = reply.results;
    assert.equal(item.guid, guid);
    assert.equal(reply.provincia, item.provincia);
    for (const field of [
      'guid',
      'titolo',
      'descrizione',
      'categoria',
      'comune',
      'provincia',
      'telefono',
      'data',
    ]) {
      assert.equal(typeof item[field], 'string', field);
    }
    for (const field of ['premium', 'can_rate'])
      assert.ok(item[field] === 0 || item[field] === 1, field);
    assert.ok(
      typeof item['rating_avg'] === 'number' && item['rating_avg'] >= 0 && item['rating_avg'] <= 5,
    );
    const ratings = Object.values(item['ratings'] as object) as unknown[];
    // Ratings move in half steps from 0 to 5. Doubling has to give a whole number: 4.5 becomes 9
    // and passes, while 4.3 becomes 8.6, which rounds to 9 and fails.
    assert.ok(
      ratings.length > 0 &&
        ratings.every(
          (r) => typeof r === 'number' && r >= 0 && r <= 5 && r * 2 === Math.round(r * 2),
        ),
    );
    assert.match(item.data, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.ok(item.resources.length > 0);
    // Pictures are numbered from 0 in the order of the array, so the first address ends in /0.jpg.
    // They start with the public address configured for the fixture.
    for (const [i, address] of item.resources.entries())
      assert.equal(address, `${TEST_PUBLIC_URL}/pictures/${guid}/${i}.jpg`);
  });

  test('an unknown guid, or one that tries to be SQL, gives no listing', async () => {
    // Apart from the plainly unknown first one, these would match rows if the guid were pasted
    // into the SQL or compared as a pattern. Compared as a value, none equals a stored guid.
    for (const guid of ['nope', "' OR '1'='1", '1 OR 1=1', '%25', '*']) {
      const reply = await items(appGuidUrl(guid));
      assert.deepEqual([reply.results, reply.provincia], [[], ''], guid);
    }
  });
});

describe('paging', () => {
  const base = `/api/api.php?apikey=${TEST_KEY}&filters[categoria]=&filters[provincia]=Roma`;

  test('all=1 gives every match; without it pages of PAGE_SIZE follow on from each other', async () => {
    // The page given here must have no effect: with all=1 the whole set comes back, as the count
    // below confirms.
    const all = (await items(`${base}&all=1&page=3`)).results.map((item) => item.guid);
    assert.equal(all.length, count("SELECT count(*) n FROM listings WHERE province_code = '058'"));
    // Guarantees that pages 1 and 2 are both full and that more follows, so the slice comparison
    // really tests where one page ends and the next begins.
    assert.ok(all.length > 2 * PAGE_SIZE);
    const page1 = (await items(`${base}&page=1`)).results.map((item) => item.guid);
    const page2 = (await items(`${base}&page=2`)).results.map((item) => item.guid);
    const unpaged = (await items(base)).results.map((item) => item.guid);
    assert.deepEqual([...page1, ...page2], all.slice(0, 2 * PAGE_SIZE));
    assert.deepEqual(unpaged, page1);
    // Only all=1 switches paging off. With all=0 the page still counts, and a page past the end,
    // as below, is an empty 200 and not an error.
    assert.deepEqual(
      (await items(`${base}&all=0&page=2`)).results.map((item) => item.guid),
      page2,
    );
    assert.deepEqual((await items(`${base}&page=999`)).results, []);
  });

  test('a page that is not a positive whole number answers 400', async () => {
    // Each value breaks the rule in its own way. 1e3 is a whole number to JavaScript's Number but
    // not plain digits, and 9999999 is plain digits but too large, whereas 999 is accepted above.
    for (const page of ['0', '-1', 'abc', '1.5', '1e3', '9999999']) {
      const reply = await get(`${base}&page=${page}`);
      assert.equal(reply.status, 400, page);
    }
  });
});

describe('bad input', () => {
  const key = `/api/api.php?apikey=${TEST_KEY}`;
  // Each case gives the query after the key and the status expected. The length limit is 200
  // characters counted after decoding: 200 times %C3%A0 is 1200 characters in the address but 200
  // letters, and passes. Broken escapes, bytes that are not UTF-8 and overlong values are refused
  // under the keys the server reads and ignored under others. Repeating such a key is refused,
  // while names with extra brackets are accepted.
  const cases: Array<[name: string, query: string, status: number]> = [
    [
      'a value of 200 characters',
      `&filters[comune]=${'a'.repeat(200)}&filters[provincia]=Pescara`,
      200,
    ],
    [
      'a value of 201 characters',
      `&filters[comune]=${'a'.repeat(201)}&filters[provincia]=Pescara`,
      400,
    ],
    [
      '200 accented letters',
      `&filters[comune]=${'%C3%A0'.repeat(200)}&filters[provincia]=Pescara`,
      200,
    ],
    [
      'a long value under an unknown key',
      `&note=${'x'.repeat(5000)}&filters[provincia]=Pescara`,
      200,
    ],
    ['a byte that is no UTF-8', '&filters[provincia]=%FF', 400],
    ['a broken UTF-8 sequence', '&filters[provincia]=%C3%28', 400],
    ['a cut-off UTF-8 sequence', '&filters[categoria]=%E0%A4', 400],
    ['an overlong encoding', '&filters[comune]=%C0%AF', 400],
    ['an encoded surrogate', '&filters[guid]=%ED%A0%80', 400],
    ['a broken escape', '&filters[provincia]=%zz', 400],
    ['a lone percent sign', '&filters[provincia]=50%', 400],
    ['percent garbage under an unknown key', '&x=%zz%&%FF=1&filters[provincia]=Pescara', 200],
    ['a repeated key', '&filters[provincia]=Pescara&filters[provincia]=Roma', 400],
    ['a repeated api key', `&apikey=${TEST_KEY}&filters[provincia]=Pescara`, 400],
    ['an array key', '&filters[provincia][]=Pescara&filters[provincia][]=Roma', 200],
    ['nested brackets', '&filters[x][y]=1&filters[provincia][0]=Pescara&filters=1', 200],
    ['empty keys and pairs', '&&=&=x&&filters[provincia]=Pescara&', 200],
    ['escaped brackets', '&filters%5Bprovincia%5D=%20Pescara', 200],
    ['a key with no value', '&filters[provincia]&all', 200],
    ['a NUL byte', '&filters[provincia]=Pes%00cara', 200],
  ];
  for (const [name, query, status] of cases) {
    test(`${name}: ${status}`, async () => {
      const reply = await get(key + query);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      // Node indents the frames of a stack trace with four blanks and the word at, so this text in
      // a body would mean that an internal error had been sent to the client.
      assert.ok(!JSON.stringify(reply.body).includes('    at '), 'no stack trace');
      // A 200 here says only that the query was accepted. The results may well be empty, as with
      // the comune of 200 letters.
      if (status === 400) assert.equal(typeof reply.body['error'], 'string');
      else assert.ok(Array.isArray(reply.body['results']));
    });
  }

  test('injection attempts in every key find nothing outside what the other filters allow', async () => {
    const attacks = [
      "' OR 1=1 --",
      '" OR ""="',
      "Pescara'; DROP TABLE listings; --",
      "%' OR '%'='",
      '1; SELECT * FROM sqlite_master',
      '_',
      '\\',
    ];
    // Counted before the attacks and again after them, so a statement that managed to delete rows
    // or drop the table would show.
    const total = count('SELECT count(*) n FROM listings');
    const keys = [
      'filters[categoria]',
      'filters[comune]',
      'filters[provincia]',
      'filters[guid]',
      'page',
      'all',
      'apikey',
    ];
    for (const attackKey of keys) {
      for (const attack of attacks) {
        const values: Record<string, string> = {
          apikey: TEST_KEY,
          'filters[categoria]': 'massaggi',
          'filters[provincia]': 'Chieti',
        };
        // Replaces the good value for apikey, categoria and provincia, and adds a filter or
        // parameter for the other keys. Seven keys with seven texts make 49 requests.
        values[attackKey] = attack;
        const query = Object.entries(values)
          .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
          .join('&');
        const reply = await get(`/api/api.php?${query}`);
        // An attack may be taken as a harmless value, refused as bad input or fail the key check.
        // Any other status, such as a 500 from broken SQL, fails the test.
        assert.ok(
          [200, 400, 401].includes(reply.status),
          `${attackKey}=${attack}: ${reply.status}`,
        );
        // Refusals carry no results, so the empty list stands in and the loop has nothing to
        // check.
        for (const item of (reply.body['results'] as Listing[] | undefined) ?? []) {
          // Whatever the attack, nothing but Chieti's massaggi may come back.
          assert.deepEqual(
            [item.categoria, item.provincia],
            ['massaggi', 'Chieti'],
            `${attackKey}=${attack}`,
          );
        }
        // No stored guid or category equals any of these texts, so the list has to be present and
        // empty. For the other keys a reply may still hold listings, which is why they are checked
        // only by the loop above.
        if (attackKey === 'filters[guid]' || attackKey === 'filters[categoria]')
          assert.deepEqual(reply.body['results'], [], attack);
      }
    }
    assert.equal(count('SELECT count(*) n FROM listings'), total);
  });
});

describe('cached replies', () => {
  test('are the same bytes, length and type as a fresh serialisation by an app that never answered the query', async () => {
    const guid = (fx.db.prepare('SELECT guid FROM listings LIMIT 1').get() as { guid: string })
      .guid;
    // A search by province, an unpaged one for Roma, one that finds nothing and a single listing,
    // so both kinds of ask and the empty reply pass through the cache.
    const urls = [
      appSearchUrl('', '', ' Pescara'),
      `/api/api.php?apikey=${TEST_KEY}&all=1&filters[provincia]=Roma`,
      appSearchUrl('Massaggi', '', 'Atlantide'),
      appGuidUrl(guid),
    ];
    const fresh = await fx.freshApp();
    try {
      for (const url of urls) {
        // Fills the cache, so that the next request is answered from it; the fresh app has to
        // build its reply from the database.
        await fx.app.inject({ method: 'GET', url });
        const cached = await fx.app.inject({ method: 'GET', url });
        const first = await fresh.inject({ method: 'GET', url });
        assert.equal(cached.statusCode, 200, url);
        assert.deepEqual(cached.rawPayload, first.rawPayload, url);
        for (const header of ['content-type', 'content-length', 'cache-control'])
          assert.equal(cached.headers[header], first.headers[header], `${header} of ${url}`);
        // The header counts bytes, and so does the raw payload. The length of the body as a string
        // would be smaller as soon as a text holds an accented letter.
        assert.equal(Number(cached.headers['content-length']), cached.rawPayload.length, url);
        // Plain JSON, each field once, nothing dropped: the app's parser reads it as sent.
        assert.equal(JSON.stringify(cached.json()), cached.body, url);
      }
    } finally {
      await fresh.close();
    }
  });
});

describe('compressed replies', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;
  // A function and not a list, so that the guid is looked up when a test runs and not while the
  // group is being set up.
  const urls = (): string[] => [
    appSearchUrl('', '', ' Pescara'),
    `/api/api.php?apikey=${TEST_KEY}&all=1&filters[provincia]=Roma`,
    appGuidUrl((fx.db.prepare('SELECT guid FROM listings LIMIT 1').get() as { guid: string }).guid),
  ];

  test('brotli and gzip bodies decode to the same listings as the plain reply, the same bytes on every request', async () => {
    for (const url of urls()) {
      const plain = await fx.app.inject({ method: 'GET', url });
      for (const coding of ['br', 'gzip'] as const) {
        // Each request names one coding the server can produce, next to deflate, which it does not
        // send. The reply must therefore use exactly the coding under test.
        const first = await fx.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': `${coding}, deflate` },
        });
        const again = await fx.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': `${coding}, deflate` },
        });
        const what = `${coding} ${url}`;
        assert.equal(first.statusCode, 200, what);
        assert.equal(first.headers['content-encoding'], coding, what);
        assert.equal(first.headers.vary, 'Origin, Accept-Encoding', what);
        assert.equal(first.headers['content-type'], plain.headers['content-type'], what);
        assert.equal(first.headers['cache-control'], 'no-store', what);
        assert.equal(Number(first.headers['content-length']), first.rawPayload.length, what);
        assert.ok(first.rawPayload.length < plain.rawPayload.length, what);
        assert.deepEqual(decode[coding](first.rawPayload), plain.rawPayload, what);
        assert.deepEqual(
          JSON.parse(decode[coding](first.rawPayload).toString()),
          plain.json(),
          what,
        );
        // The compressed form is kept beside the cached reply, so asking again has to give
        // identical bytes and not merely bytes that decode alike.
        assert.deepEqual(again.rawPayload, first.rawPayload, what);
      }
    }
  });

  test('a client that takes neither coding gets the plain bytes, told that they vary by it', async () => {
    for (const url of urls()) {
      const plain = await fx.app.inject({ method: 'GET', url });
      // No coding wanted, only codings the server does not offer, and both of its codings refused
      // with q=0. In the last one the names do appear, so looking for br or gzip in the header is
      // not enough.
      for (const acceptEncoding of ['identity', 'deflate, zstd', 'br;q=0, gzip;q=0']) {
        const reply = await fx.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': acceptEncoding },
        });
        assert.equal(reply.headers['content-encoding'], undefined, acceptEncoding);
        // The header is set before a coding is chosen. Without it a cache between server and
        // client could hand these plain bytes to a client that asked for a compressed form, or the
        // other way round.
        assert.equal(reply.headers.vary, 'Origin, Accept-Encoding', acceptEncoding);
        assert.deepEqual(reply.rawPayload, plain.rawPayload, acceptEncoding);
      }
    }
  });

  test('refusals and pictures are sent as they are', async () => {
    const { guid } = fx.db
      .prepare('SELECT guid FROM listings WHERE picture_count > 0 LIMIT 1')
      .get() as { guid: string };
    // A wrong key, a bad page, a picture and an unknown path. The two refusals leave the route
    // before it looks at the accepted codings, so their Vary names Origin alone even though the
    // client takes both.
    for (const url of [
      appSearchUrl('', '', ' Pescara', 'wrong'),
      `/api/api.php?apikey=${TEST_KEY}&page=0&filters[provincia]=Roma`,
      `/pictures/${guid}/0.jpg`,
      '/nowhere',
    ]) {
      const reply = await fx.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(reply.headers['content-encoding'], undefined, url);
      assert.equal(reply.headers.vary, 'Origin', url);
    }
  });
});
