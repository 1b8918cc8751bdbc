/*
 * Checks which province the search query carries for a given position, and which boundary files
 * the page fetches to find it, and when. The expected pieces are worked out from the index file in
 * the build directory, while the actual ones are read from the browser's resource timing. The
 * tests share one seeded app and open a session each. Several of them count the fetched files just
 * before the search and then look only at what was added, so they must first wait until the
 * start-up fetches they care about are in.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';

import { PiecesIndex } from '../domain/gazetteer-pieces';
import { AppHarness, BUILD_DIR, Session, startApp } from './support/app';
import { pageLogs } from './support/device';
import { Page } from './support/driver';
import { waitForScreen } from './support/ionic';
import { it } from './support/retry-on-crash';

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

const screen = 'app-annunci.ion-page:not(.ion-page-hidden)';
const PIECES = '/assets/gazetteer/confini/';
const INDEX = `${PIECES}indice.json`;
/**
 * Read from the build rather than written out here, so the expected pieces follow the boundary
 * data when it is generated anew.
 */
const index = new PiecesIndex(
  JSON.parse(readFileSync(join(BUILD_DIR, 'assets/gazetteer/confini/indice.json'), 'utf8')),
);
// 100 m inside Capestrano (L'Aquila) from its border with Corvara (Pescara), whose seat is
// nearer: a cell that needs the pieces of both provinces.
const AT_THE_BORDER = { latitude: 42.28703, longitude: 13.83551 };
const IN_PESCARA = { latitude: 42.4618, longitude: 14.2161 };

/** The paths of everything the page has fetched since it opened. */
function fetched(page: Page): Promise<string[]> {
  // Resource timing belongs to the current document, so a reload starts the list afresh. Host and
  // query are dropped, which lets the paths be compared whatever port the app is served on.
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
}

/**
 * The index lies in the same folder as the pieces and is left out here. Both this list and the
 * expected one are sorted, because pieces may arrive in any order.
 */
const piecesOf = (files: string[]) =>
  files.filter((file) => file.startsWith(PIECES) && file !== INDEX).sort();
const expectedPieces = ({ latitude, longitude }: typeof IN_PESCARA) =>
  index
    .at(latitude, longitude)
    .map((name) => `${PIECES}${name}.json`)
    .sort();

/** Presses "Cerca Annunci" and answers the provincia of the listings query it sends. */
async function search({ page, listings }: Session): Promise<string | null> {
  // The wait for the reply is set up before the press, so that a quick query cannot pass unseen.
  const reply = listings.nextReply();
  await page.locator(`${screen} ion-button.cerca`).click();
  const { query } = await reply;
  await page.locator(`${screen} app-listing-row`).first().waitFor();
  // The value is returned exactly as sent, with no trimming: the tests expect ` Pescara` with its
  // leading space, and `laquila` without apostrophe or capitals. It is null if the query has no
  // such filter.
  return query.get('filters[provincia]');
}

/** Waits until the page has fetched nothing for `ms`, as a network gone quiet. */
async function quietNetwork(page: Page, ms = 500): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        // The timer starts at once, so a page that is already quiet resolves after `ms`, and each
        // batch of new entries starts it again. With 500 ms and entries at 200 and 600 ms, the
        // promise resolves at about 1100 ms.
        let quiet = setTimeout(resolve, ms);
        new PerformanceObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(resolve, ms);
        }).observe({ type: 'resource' });
      }),
    ms,
  );
}

describe('reverse geocoding in the browser', () => {
  it('fetches only the index and the piece of the position for the first search', async () => {
    const session = await app.open('/tabs/annunci', { position: IN_PESCARA });
    const { page } = session;
    await waitForScreen(page, 'app-annunci');
    assert.equal(await search(session), ' Pescara');
    const files = await fetched(page);
    assert.deepEqual(piecesOf(files), expectedPieces(IN_PESCARA));
    // The check above takes its expectation from the index, and this one names the piece outright,
    // so a wrong lookup in `PiecesIndex` cannot satisfy both.
    assert.deepEqual(piecesOf(files), [`${PIECES}068.json`]);
    assert.equal(files.filter((file) => file === INDEX).length, 1);
  });

  it('queries the province whose comune holds the position, from both pieces at a province border', async () => {
    // Confirms what the test relies on before a page is opened: this position really needs two
    // pieces. If the boundary data changed so that one was enough, the test would fail here and
    // not pass without testing the border.
    assert.deepEqual(index.at(AT_THE_BORDER.latitude, AT_THE_BORDER.longitude), ['066', '068']);
    const session = await app.open('/tabs/annunci', { position: AT_THE_BORDER });
    const { page } = session;
    await waitForScreen(page, 'app-annunci');
    assert.equal(await search(session), 'laquila');
    assert.deepEqual(piecesOf(await fetched(page)), expectedPieces(AT_THE_BORDER));
  });

  it('without an allowed position, fetches no piece at start, and the radar picture and the index only once idle', async () => {
    const { page } = await app.open('/tabs/annunci');
    await waitForScreen(page, 'app-annunci');
    // The index is fetched in idle time, so its arrival shows that the idle work has begun.
    // Waiting for quiet without this could end before that work had started, and the check for no
    // pieces would prove nothing.
    await page.waitForFunction(
      (index) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(index)),
      INDEX,
    );
    await quietNetwork(page);
    const files = await fetched(page);
    assert.ok(files.includes('/assets/radar.gif'), files.join(', '));
    assert.deepEqual(piecesOf(files), []);
  });

  it('with the position already allowed, fetches its piece once idle, and the search needs none', async () => {
    const session = await app.open('/tabs/annunci', { position: IN_PESCARA });
    const { page } = session;
    await waitForScreen(page, 'app-annunci');
    await page.waitForFunction(
      (piece) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(piece)),
      `${PIECES}068.json`,
    );
    // The entries come in order of start time, so cutting off this many leaves the fetches that
    // began after this point.
    const before = (await fetched(page)).length;
    assert.equal(await search(session), ' Pescara');
    assert.deepEqual(piecesOf((await fetched(page)).slice(before)), []);
  });

  it('with the position allowed, "Cerca Annunci" takes a press once its piece and the animated radar are in; pressed then, the search fetches only its listings', async () => {
    const session = await app.open('/tabs/annunci', { position: IN_PESCARA });
    const { page, site } = session;
    // The first start has fetched all it will before the next start's files are held.
    await page.locator(`${screen} ion-button.cerca:not(.button-disabled)`).waitFor();
    // Both files are held before the reload, so that the new start's requests for them are the
    // ones caught.
    const piece = site.hold(`${PIECES}068.json`);
    const radar = site.hold('/assets/radar.gif');
    // Reloaded without waiting for its load event, which a held picture keeps from coming.
    await page.evaluate(() => void setTimeout(() => location.reload()));
    // From here the page has asked for both files and has received neither, which is the state in
    // which the button must refuse a press.
    await Promise.all([piece.asked, radar.asked]);
    await waitForScreen(page, 'app-annunci');
    const cerca = page.locator(`${screen} ion-button.cerca`);
    // Reads the element's `disabled` property at this moment and does not wait for it, because the
    // test must also see that the button is still disabled.
    const takesPress = () =>
      cerca.evaluate((el) => !(el as HTMLElement & { disabled?: boolean }).disabled);
    assert.equal(await takesPress(), false);
    piece.release();
    await page.waitForFunction(
      (piece) =>
        performance
          .getEntriesByType('resource')
          .some((e) => e.name.endsWith(piece) && (e as PerformanceResourceTiming).responseEnd > 0),
      `${PIECES}068.json`,
    );
    // The piece has arrived but the radar picture is still held: one of the two is not enough.
    // Releasing them together would not show this.
    assert.equal(await takesPress(), false);
    radar.release();
    await page.locator(`${screen} ion-button.cerca:not(.button-disabled)`).waitFor();
    const before = (await fetched(page)).length;
    assert.equal(await search(session), ' Pescara');
    const after = (await fetched(page)).slice(before);
    // The rows' pictures come after the rows.
    assert.deepEqual(
      after.filter((file) => /^\/assets\/gazetteer\/|\.(js|gif)$/.test(file)),
      [],
    );
    // The empty list above would also come out if no fetch had been recorded at all; finding the
    // listings query shows that the search's own traffic was seen.
    assert.ok(
      after.some((file) => file.endsWith('/api/api.php')),
      after.join(', '),
    );
  });

  it('fetches the pieces of the last position once idle after the next start', async () => {
    const session = await app.open('/tabs/annunci', { position: AT_THE_BORDER });
    const { page } = session;
    await waitForScreen(page, 'app-annunci');
    await search(session);
    // The reload clears the resource entries, so the pieces counted below were fetched by the
    // second start and not by the search before it.
    await page.reload();
    await waitForScreen(page, 'app-annunci');
    // The pattern needs three digits before `.json`, so the index is not counted. For this
    // position the wait ends at two pieces.
    await page.waitForFunction(
      (count) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/confini\/\d{3}\.json$/.test(e.name)).length >= count,
      expectedPieces(AT_THE_BORDER).length,
    );
    assert.deepEqual(piecesOf(await fetched(page)), expectedPieces(AT_THE_BORDER));
    // The search after it needs no file of the boundaries.
    const before = (await fetched(page)).length;
    assert.equal(await search(session), 'laquila');
    assert.deepEqual(piecesOf((await fetched(page)).slice(before)), []);
    // The remembered pieces were well formed, so using them must leave no line about the gazetteer
    // in the page's log.
    assert.deepEqual(
      (await pageLogs(page)).filter((line) => line.includes('gazetteer')),
      [],
    );
  });

  it('logs and ignores a corrupt memory of the last pieces, and still answers', async () => {
    const session = await app.open('/tabs/annunci', { position: IN_PESCARA });
    const { page } = session;
    // The closing bracket is missing, so the value is not valid JSON. It is written before the
    // reload because it is the next start that reads it.
    await page.evaluate(() => localStorage.setItem('quietora.gazetteer.lastPieces', '["../x"'));
    await page.reload();
    await waitForScreen(page, 'app-annunci');
    await page.waitForFunction(
      (index) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(index)),
      INDEX,
    );
    // Nothing of the stored value is fetched; at most the piece of the allowed position.
    for (const piece of piecesOf(await fetched(page)))
      assert.ok(expectedPieces(IN_PESCARA).includes(piece), piece);
    assert.equal(await search(session), ' Pescara');
    const logs = await pageLogs(page);
    assert.ok(
      logs.some((line) => line.includes('gazetteer last pieces: ignored a malformed stored value')),
      logs.join('\n'),
    );
  });
});
