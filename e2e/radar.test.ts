/*
 * Feeds the radar screen through published events and checks what it draws, stores and opens. The
 * listings come once from the seeded server into `pescara`, and the tests publish those same
 * objects into the page, so the expected texts, pictures and guids are read from what was sent.
 * The helpers look only inside the radar screen on show, since Ionic may keep hidden ones in the
 * DOM. The favourites tests count on a store that is empty when they begin.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { DEVELOPMENT_API_KEY } from '../domain/development-key';
import { Item, ItemsResponse } from '../domain/listing';
import { filtersUrl } from '../domain/listings-query';
import { AppHarness, startApp } from './support/app';
import { pageLogs } from './support/device';
import { Page } from './support/driver';
import { publishEvent as publish } from './support/events';
import { storedFavourites, waitForStoredIds } from './support/favourites-store';
import { navigateInApp, pathOf, waitForScreen } from './support/ionic';
import { staysAbsent } from './support/settle';
import { it } from './support/retry-on-crash';

let app: AppHarness;
let pescara: Item[];
before(async () => {
  app = await startApp({ seeded: true });
  const reply = await fetch(
    filtersUrl({ server: app.seeded?.url ?? '', apiKey: DEVELOPMENT_API_KEY }, '', '', 'Pescara'),
  );
  // Tests take the first two entries by position, so the seed must hold at least two listings for
  // Pescara.
  pescara = ((await reply.json()) as ItemsResponse).results;
});
after(() => app.close());

const radar = 'app-radar.ion-page:not(.ion-page-hidden)';
/**
 * `textContent` returns a no-break space as that very character, so an expected text written with
 * a plain space would not be equal.
 */
const NB = '\u00a0';

async function openRadar() {
  const opened = await app.open('/tabs/radar');
  await waitForScreen(opened.page, 'app-radar');
  return opened;
}

function titleLine(page: Page): Promise<string | null> {
  return page.locator(`${radar} .title-line`).textContent();
}

/**
 * Rows come in document order, so callers can compare the result with the published list and check
 * its order as well.
 */
function rowGuids(page: Page): Promise<string[]> {
  return page
    .locator(`${radar} app-radar-row`)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-guid') ?? ''));
}

const heart = (page: Page, guid: string) =>
  page.locator(`${radar} app-radar-row[data-guid="${guid}"] .heart`);

/**
 * Polls, because the class may change some time after the click. If the row is missing, `?.`
 * yields undefined, which equals neither true nor false, so waiting for an empty heart cannot
 * succeed on a row that is not there. The function runs inside the page and cannot see `radar`,
 * hence the argument `s`.
 */
async function heartFilled(page: Page, guid: string, filled: boolean): Promise<void> {
  await page.waitForFunction(
    ({ s, guid, filled }) =>
      document
        .querySelector(`${s} app-radar-row[data-guid="${guid}"] .heart`)
        ?.classList.contains('filled') === filled,
    { s: radar, guid, filled },
  );
}

/** Leaves the radar tab for the favourites tab and comes back through the route. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.locator(`${radar} .radar-heart`).click();
  await waitForScreen(page, 'app-preferiti');
  await navigateInApp(page, '/tabs/radar');
  await waitForScreen(page, 'app-radar');
}

describe('radar screen', () => {
  it('with no events shows its header, an empty card line and no rows, and no loading indicator', async () => {
    const { page } = await openRadar();
    assert.equal((await page.locator(`${radar} .radar-name`).textContent())?.trim(), 'Quietora');
    assert.equal(
      await page
        .locator(`${radar} .radar-annunci, ${radar} .radar-radar, ${radar} .radar-heart`)
        .count(),
      3,
    );
    // `trim` strips no-break spaces as well as plain ones, so a line made only of separators
    // counts as empty.
    assert.equal((await titleLine(page))?.trim(), '');
    assert.ok(await page.locator(`${radar} ion-card.radar-card`).isVisible());
    assert.equal(await page.locator(`${radar} app-radar-row`).count(), 0);
    // One look could come before a late indicator appears, so its absence is watched for 500 ms.
    await staysAbsent(page, 'ion-loading', 500);
    assert.deepEqual(
      (await pageLogs(page)).filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('events fill the card line and the rows, each row laid out from its listing', async () => {
    const { page } = await openRadar();
    // The listing needs pictures because its row's `src` is compared with `resources[0]` below.
    // The three chosen listings have to differ, as each row is then looked up by its guid.
    const premium0 = pescara.find((i) => Number(i.premium) === 0 && i.resources.length > 0);
    const canRate0 = pescara.find((i) => Number(i.can_rate) === 0);
    assert.ok(
      premium0 && canRate0,
      'the seed has a non-premium listing with pictures and an unrated one',
    );
    const list = [pescara[0], premium0, canRate0];

    await publish(page, 'Categoria', 'Massaggi');
    await publish(page, 'comune', 'Pescara');
    await publish(page, 'provincia', 'PE');
    await publish(page, 'my-message', list);
    await page.waitForFunction(
      (s) => document.querySelectorAll(`${s} app-radar-row`).length === 3,
      radar,
    );
    // A no-break space goes before the comune and another before the provincia, while the plain
    // space between them is there whether or not these are set.
    assert.equal(await titleLine(page), `Massaggi${NB}Pescara ${NB}PE`);
    assert.deepEqual(
      await rowGuids(page),
      list.map((i) => i.guid),
    );

    for (const item of list) {
      const row = page.locator(`${radar} app-radar-row[data-guid="${item.guid}"]`);
      assert.equal(await row.locator('.picture img').getAttribute('src'), item.resources[0]);
      assert.equal(await row.locator('.star').count(), 5);
      assert.equal(await row.locator('.title').textContent(), item.titolo);
      // Accepts one or two capitalised words, a dash and one capitalised word that may hold
      // apostrophes: "Massaggi - Pescara" matches, "MASSAGGI - Pescara" does not.
      assert.match(
        (await row.locator('.category').textContent()) ?? '',
        /^[A-Z][a-z]*( [A-Z][a-z]*)? - [A-Z][a-z']*$/,
      );
      assert.equal(await row.locator('.description').textContent(), item.descrizione.toLowerCase());
      assert.equal(await row.locator('.km').count(), 0);
      assert.equal(await row.locator('.heart.filled').count(), 0);
    }

    await publish(page, 'comune', '');
    // An empty comune takes its own no-break space away with it: "Massaggi", the plain space, then
    // the no-break space and "PE".
    assert.equal(await titleLine(page), `Massaggi ${NB}PE`);
    await publish(page, 'my-message', []);
    await page.waitForFunction(
      (s) => document.querySelectorAll(`${s} app-radar-row`).length === 0,
      radar,
    );
  });

  it('a tap on a row picture opens its details', async () => {
    const { page } = await openRadar();
    await publish(page, 'my-message', [pescara[1]]);
    await page.locator(`${radar} app-radar-row .picture`).click();
    await waitForScreen(page, 'app-dettagli');
    assert.equal(await pathOf(page), `/dettagli/${pescara[1].guid}`);
  });

  it('hearts add and remove favourites, and a favourite shows filled once the markers are refreshed', async () => {
    const { page } = await openRadar();
    const [first, second] = pescara;
    await publish(page, 'my-message', [first, second]);
    await heart(page, String(first.guid)).click();
    await heartFilled(page, String(first.guid), true);
    const [added] = await waitForStoredIds(page, [String(first.guid)]);
    // The time of saving cannot be known in advance, so it is overwritten with 0 for the exact
    // comparison and checked on its own afterwards, to within a minute. `modified: 0` has to
    // follow the spread to win over the stored value.
    assert.deepEqual(
      { ...added, modified: 0 },
      {
        modified: 0,
        id: first.guid,
        title: first.titolo,
        value: first.provincia,
        pic: first.resources[0],
        categoria: first.categoria,
        comune: first.comune,
      },
    );
    assert.ok(Math.abs(added.modified - Date.now()) < 60_000);

    await heart(page, String(first.guid)).click();
    await heartFilled(page, String(first.guid), false);
    await waitForStoredIds(page, []);
    await heart(page, String(first.guid)).click();
    const [again] = await waitForStoredIds(page, [String(first.guid)]);
    // Equality is allowed because both additions may fall within the same millisecond.
    assert.ok(again.modified >= added.modified);

    // A new list shows its favourites at once, and so after the refresh on the next entry.
    await publish(page, 'my-message', [second, first]);
    // The rows are now in swapped order, so the filled heart has to follow the guid and not the
    // position: the first listing is in the second row.
    await heartFilled(page, String(first.guid), true);
    await leaveAndReturn(page);
    await heartFilled(page, String(first.guid), true);
    await heartFilled(page, String(second.guid), false);
    assert.equal((await storedFavourites(page))?.length, 1);
  });

  it('a favourite removed on a details screen opened from here is empty here after going back', async () => {
    const { page } = await openRadar();
    const [first] = pescara;
    const guid = String(first.guid);
    await publish(page, 'my-message', [first]);
    await heart(page, guid).click();
    await waitForStoredIds(page, [guid]);
    await page.locator(`${radar} app-radar-row[data-guid="${guid}"] .picture`).click();
    await waitForScreen(page, 'app-dettagli');
    const detailsHeart = page.locator('app-dettagli.ion-page:not(.ion-page-hidden) .bar-heart');
    await page.locator('app-dettagli.ion-page:not(.ion-page-hidden) ion-card.listing').waitFor();
    // The next click is meant to remove the favourite, so it waits until the details heart shows
    // it as stored.
    await page.waitForFunction(
      (h) => document.querySelector(h)?.classList.contains('filled'),
      'app-dettagli.ion-page:not(.ion-page-hidden) .bar-heart',
    );
    await detailsHeart.click();
    await waitForStoredIds(page, []);
    await page.goBack();
    await waitForScreen(page, 'app-radar');
    await heartFilled(page, guid, false);
  });

  it('shows "Please wait..." for 2000 ms on each entry while the last "loader" said true', async () => {
    const { page } = await openRadar();
    await publish(page, 'loader', true);
    // `loader` is published once for both rounds, so the second round shows that its last value
    // still holds on a later entry.
    for (let entry = 0; entry < 2; entry++) {
      await page.locator(`${radar} .radar-heart`).click();
      await waitForScreen(page, 'app-preferiti');
      await navigateInApp(page, '/tabs/radar');
      const loading = page.locator('ion-loading');
      await loading.waitFor({ state: 'visible' });
      // The clock starts when the indicator is seen, which is a little after it opened, so the
      // measured time can fall short of 2000 ms. Noticed 200 ms late, it would read about 1800,
      // hence the lower bound of 1500; the 5000 ms timeout is the upper bound.
      const shown = Date.now();
      assert.equal(
        (await loading.locator('.loading-content').textContent())?.trim(),
        'Please wait...',
      );
      await loading.waitFor({ state: 'detached', timeout: 5000 });
      const elapsed = Date.now() - shown;
      assert.ok(elapsed > 1500, `closed after ${elapsed} ms`);
      await waitForScreen(page, 'app-radar');
    }
    await publish(page, 'loader', false);
    await leaveAndReturn(page);
    await staysAbsent(page, 'ion-loading', 500);
  });

  it('texts holding markup are shown as text', async () => {
    const { page } = await openRadar();
    await publish(page, 'Categoria', '<b>Massaggi</b>');
    // Each text carries markup that would leave a trace if it were parsed: an element in the row,
    // or a `hit` value on the body, 1 from the title and 2 from the picture address.
    await publish(page, 'my-message', [
      {
        ...pescara[0],
        titolo: '<img src=x onerror="document.body.dataset.hit=1">Studio',
        descrizione: '<i>RELAX</i>',
        resources: ['javascript:document.body.dataset.hit=2'],
      },
    ]);
    const row = page.locator(`${radar} app-radar-row`);
    await row.waitFor();
    assert.equal(
      await row.locator('.title').textContent(),
      '<img src=x onerror="document.body.dataset.hit=1">Studio',
    );
    // The whole description is put in lower case, tags included, so `<i>RELAX</i>` reads
    // `<i>relax</i>`.
    assert.equal(await row.locator('.description').textContent(), '<i>relax</i>');
    // With neither comune nor provincia published, the plain space after the category is all that
    // follows it.
    assert.equal(await titleLine(page), '<b>Massaggi</b> ');
    // The only elements are the template's own.
    assert.equal(
      await page.locator(`${radar} .title-line *, ${radar} .right :is(b, i, img)`).count(),
      0,
    );
    // The `javascript:` address must not become a picture, so the row has no `img` at all, neither
    // from the title nor from `resources`.
    assert.equal(await row.locator('img').count(), 0);
    assert.equal(await page.evaluate(() => document.body.dataset['hit']), undefined);
  });
});
