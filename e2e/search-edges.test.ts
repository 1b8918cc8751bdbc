/*
 * Drives the search screen of the running app through refused positions, lost connections, odd
 * replies and changes made in mid-search, and checks the notices, requests, log lines and focus
 * that follow. One seeded app serves the whole run, while a test opens its own session through
 * openSearch. Most tests for the search button first set the reply of the listings server, then
 * press, then wait for a notice or for rows. That order matters, because the press is what sends
 * the request. The last tests switch between the manual and the automatic look and follow the
 * button that starts or stops the tracking.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { DEVELOPMENT_API_KEY } from '../domain/development-key';
import { wireListing } from '../domain/testing/listings';
import { MESSAGES } from '../src/app/notices/messages';
import { AppHarness, startApp } from './support/app';
import { chooseCategory } from './support/category-select';
import { Page } from './support/driver';
import { pathOf, waitForScreen } from './support/ionic';
import { ListingsFront } from './support/listings';
import { PESCARA } from './support/places';
import { settled } from './support/settle';
import { it } from './support/retry-on-crash';

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

/**
 * Ionic keeps a screen that was left in the document and marks it with ion-page-hidden. Without
 * the exclusion a selector could match a hidden copy of the screen.
 */
const screen = 'app-annunci.ion-page:not(.ion-page-hidden)';
/** Milan: a province whose boundaries the page has not fetched. */
const MILANO = { latitude: 45.4642, longitude: 9.19 };

/** The search screen; its listings server records the queries it receives. */
async function openSearch(position?: typeof PESCARA) {
  // Called without a position, the session starts with none allowed, which two tests below rely
  // on.
  const opened = await app.open('/tabs/annunci', { position });
  await waitForScreen(opened.page, 'app-annunci');
  // The tests take this array before they press anything and read it afterwards, so it has to be
  // the one the server goes on filling.
  return { ...opened, queries: opened.listings.queries };
}

/** Answers the app's listings requests with this reply instead of the seeded server's. */
function answer(listings: ListingsFront, json: unknown, status = 200): void {
  // The function stays in place for later requests too, so a second request would get the same
  // reply and show in the count of queries.
  listings.answer(() => ({ status, json }));
}

async function press(page: Page): Promise<void> {
  await page.locator(`${screen} ion-button.cerca`).click();
}

/** The text of the screen's first notice line once the search has ended with one. */
async function noticeText(page: Page): Promise<string> {
  // The list-category line is left out because it tells which category the rows belong to, not how
  // the search ended.
  const notice = page.locator(`${screen} app-notice-line:not(.list-category) .notice`);
  await notice.waitFor();
  await settled(page);
  return (await notice.locator('p').textContent()) ?? '';
}

describe('what the search screen says at its edges', () => {
  it('offline, in a province whose boundaries were never fetched: "Sei offline"', async () => {
    // The position is allowed only now, so that nothing of it was fetched or fixed at start.
    const phone = await openSearch();
    const { page, queries } = phone;
    // The position is set before the connection goes, so the press finds a place but cannot fetch
    // the boundaries that would give its province.
    await phone.setPosition(MILANO);
    await phone.setOffline(true);
    await press(page);
    assert.equal(await noticeText(page), MESSAGES.offline);
    assert.equal(await page.locator(`${screen} .notice-action`).count(), 1);
    // Without a province there is nothing to ask the listings server for, so no query may have
    // reached it.
    assert.equal(queries.length, 0);
  });

  it('an empty reply that names no province asks no second time, and says none were found', async () => {
    const { page, listings, queries } = await openSearch(PESCARA);
    answer(listings, { results: [], provincia: '', hash: 'h' });
    await press(page);
    assert.equal(await noticeText(page), MESSAGES.noListings);
    // An empty reply that names another province leads to a second query for that one. Here the
    // count must stay at one.
    assert.equal(queries.length, 1);
  });

  it('a category chosen while a search runs: the list says which category it shows', async () => {
    const { page, listings } = await openSearch(PESCARA);
    // The exclamation mark tells the compiler that the variable is set before use: a promise runs
    // its function at once, so release is assigned by the end of the next statement.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the reply back until release is called and then lets the seeded server answer. The
    // promise stays resolved, so the second search of this test is not delayed.
    listings.answer(async () => {
      await released;
      return 'seeded' as const;
    });
    await press(page);
    // The busy button proves that the search has begun with the old category. A choice made
    // earlier could still have gone into the query.
    await page.locator(`${screen} ion-button.cerca[aria-busy="true"]`).waitFor();
    await chooseCategory(page, 'Massaggiatrici');
    release();
    await page.locator(`${screen} app-listing-row`).first().waitFor();
    const line = page.locator(`${screen} app-notice-line.list-category`);
    // The rows belong to the category that was set at the press, so the line names that one and
    // not "Massaggiatrici", which the select shows by now.
    assert.equal(await line.textContent(), MESSAGES.listOfCategory('Tutte Le Categorie'));
    // A search for the chosen category replaces the list, and the line goes.
    await press(page);
    await line.waitFor({ state: 'detached' });
    assert.ok((await page.locator(`${screen} app-listing-row`).count()) > 0);
  });

  it('the key never reaches the log, the failed address does without it', async () => {
    const { page, listings } = await openSearch(PESCARA);
    // What the console shows of each logged value: an error object by its message too.
    await page.evaluate(() => {
      // The wrappers fill this same array, which is also kept on window so that a later evaluate
      // can read it.
      const seen: string[] = [];
      (window as unknown as { logged: string[] }).logged = seen;
      for (const level of ['log', 'warn', 'error'] as const) {
        // The original function is kept aside; calling console[level] inside the wrapper would
        // call the wrapper again without end.
        const write = console[level].bind(console);
        console[level] = (...values: unknown[]) => {
          for (const value of values) {
            // Neither form is enough alone: a plain object turns into "[object Object]" as text,
            // and an Error turns into "{}" as JSON because its message is not enumerable.
            let shown = String(value);
            try {
              shown += ' ' + JSON.stringify(value);
            } catch {
              // a value JSON cannot write shows as its text
            }
            const message = (value as { message?: unknown } | null)?.message;
            if (typeof message === 'string') shown += ' ' + message;
            seen.push(shown);
          }
          write(...values);
        };
      }
    });
    answer(listings, { error: 'x' }, 500);
    await press(page);
    assert.equal(await noticeText(page), MESSAGES.listings.error);
    const logged = await page.evaluate(() => (window as unknown as { logged: string[] }).logged);
    // Finding the address proves that the failure was logged and caught by the wrappers. Without
    // this check the next one would also pass on an empty log.
    assert.ok(
      logged.some((line) => line.includes('/api/api.php?apikey=&all=1')),
      logged.join('\n'),
    );
    // Comparing the matching lines with an empty list, instead of counting them, makes a failure
    // print the lines concerned.
    assert.deepEqual(
      logged.filter((line) => line.includes(DEVELOPMENT_API_KEY)),
      [],
    );
  });

  it('after "Riprova" the focus goes to the list, where the outcome shows, not to the page', async () => {
    const { page, listings } = await openSearch(PESCARA);
    listings.answer(() => ({ status: 500, body: '{}' }));
    await press(page);
    assert.equal(await noticeText(page), MESSAGES.listings.error);
    // Without an argument the seeded server answers again, so the retry gets rows.
    listings.answer();
    await page.locator(`${screen} .notice-action`).click();
    await page.locator(`${screen} app-listing-row`).first().waitFor();
    await settled(page);
    // The label is read from whatever element has the focus; the body, where focus falls when the
    // focused element vanishes, would not give "Annunci".
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Annunci',
    );
  });

  it('a title too long for its row ends with an ellipsis', async () => {
    const { page, listings } = await openSearch(PESCARA);
    const titolo = 'Studio professionale di massoterapia e riflessologia plantare';
    answer(listings, {
      results: [wireListing({ guid: 'long', titolo })],
      provincia: 'Pescara',
    });
    await press(page);
    const title = page.locator(`${screen} app-listing-row .title`);
    await title.waitFor();
    // The style alone proves little, since it is the same for a short title. Only a text wider
    // than its box is really cut, and textContent stays whole because the ellipsis is only drawn.
    const shown = await title.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      overflow: getComputedStyle(el).textOverflow,
      text: el.textContent,
    }));
    assert.deepEqual(shown, { cut: true, overflow: 'ellipsis', text: titolo });
  });

  it('a row whose guid is null opens nothing and says so; no listing "null" is asked for', async () => {
    const { page, listings, queries } = await openSearch(PESCARA);
    // Two guids that cannot lead to a listing: null would become the word "null" in an address,
    // and ".." as a path segment means the level above.
    answer(listings, {
      results: [{ ...wireListing(), guid: null }, wireListing({ guid: '..', titolo: 'due punti' })],
      provincia: 'Pescara',
      hash: 'h',
    });
    await press(page);
    const rows = page.locator(`${screen} app-listing-row`);
    await rows.nth(1).waitFor();
    await settled(page);
    for (const at of [0, 1]) {
      await rows.nth(at).locator('.title').click();
      await page.locator('ion-toast', { hasText: MESSAGES.listingCannotOpen }).waitFor();
      assert.equal(await pathOf(page), '/tabs/annunci');
      // The toast of the first row has to go before the second row is pressed, or the next wait
      // would be met by the old one.
      await page
        .locator('ion-toast')
        .evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    }
    await waitForScreen(page, 'app-annunci');
    assert.deepEqual(
      queries.filter((q) => q.has('filters[guid]')),
      [],
    );
  });
});

describe('"Avvia" and "Manuale" at their edges', () => {
  it('"Avvia" with the position refused says only that the search did not start', async () => {
    const { page } = await openSearch();
    // Replaces the browser's permission request with one that counts its calls and refuses. It
    // must be in place before "Avvia" is pressed.
    const asked = await page.evaluate(() => {
      const state = { notifications: 0 };
      (window as unknown as { asked: typeof state }).asked = state;
      Notification.requestPermission = async () => {
        state.notifications++;
        return 'denied';
      };
      return state;
    });
    // This object is a copy made when evaluate returned, so it never changes. The count after the
    // press is read again from window below.
    assert.equal(asked.notifications, 0);
    await page.locator(`${screen} ion-button.mode-automatico`).click();
    await page.locator(`${screen} ion-button.avvia`).click();
    assert.equal(
      await noticeText(page),
      `${MESSAGES.trackingNotStarted} ${MESSAGES.position.denied}`,
    );
    assert.equal(await page.locator('ion-toast').count(), 0);
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { asked: { notifications: number } }).asked.notifications,
      ),
      0,
    );
    // A tracking that did not start must not offer its stop button.
    assert.equal(await page.locator(`${screen} ion-button.arresta`).count(), 0);
  });

  it('back in the automatic look while the tracking runs since "Manuale", it shows "Arresta"', async () => {
    // The first script grants notifications when asked.
    const { page } = await openSearch(PESCARA);
    await page.locator(`${screen} ion-button.mode-automatico`).click();
    await page.locator(`${screen} ion-button.avvia`).click();
    await page.locator(`${screen} ion-button.arresta`).waitFor();
    await page.locator(`${screen} app-listing-row`).first().waitFor();
    await page.locator(`${screen} ion-button.mode-manuale`).click();
    await page.locator(`${screen} ion-button.cerca`).waitFor();
    await page.locator(`${screen} ion-button.mode-automatico`).click();
    // Waits for whichever button the area holds and not for "arresta", so that a wrong one reaches
    // the comparison below.
    await page.locator(`${screen} .automatic-area ion-button`).waitFor();
    await settled(page);
    // The first class tells the buttons apart. Comparing the whole list also fails when "avvia"
    // stands beside "arresta".
    assert.deepEqual(
      await page
        .locator(`${screen} .automatic-area ion-button`)
        .evaluateAll((buttons) => buttons.map((b) => b.className.split(' ')[0])),
      ['arresta'],
    );
    // "Arresta" ends the tracking: the automatic look shows "Avvia" from then on.
    await page.locator(`${screen} ion-button.arresta`).click();
    // Leaves the automatic look and comes back, so "Avvia" must hold after the area was built anew
    // and not just right after the press.
    await page.locator(`${screen} ion-button.mode-manuale`).click();
    await page.locator(`${screen} ion-button.mode-automatico`).click();
    await page.locator(`${screen} ion-button.avvia`).waitFor();
  });
});
