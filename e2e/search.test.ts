/*
 * Checks the search screen in the running app from its first display to the favourite hearts: the
 * two modes and their alerts, the queries a press sends, the order and content of the rows, and
 * what stays after a refusal or a reload. One seeded app is shared, and a test opens its own
 * session, mostly through openSearch. The usual path is openSearch, an optional choice of category
 * or position, then search, which returns only when the rows have stopped moving. The row helpers
 * read the list after that point, since a reading taken earlier could mix two orders.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { AppHarness, Session, startApp } from './support/app';
import {
  CATEGORY_SELECT,
  categoryValue,
  chooseCategory,
  shownCategory,
  waitForCategory,
} from './support/category-select';
import { pageLogs, releasePlatform } from './support/device';
import { Page } from './support/driver';
import { waitForStoredCount } from './support/favourites-store';
import { waitForScreen } from './support/ionic';
import { PESCARA } from './support/places';
import { settled } from './support/settle';
import { until } from './support/until';
import {
  bringRow,
  ListSpec,
  readRows,
  waitForNearestFirst,
  waitForRows,
} from './support/virtual-list';
import { wireListing } from '../domain/testing/listings';
import { MESSAGES } from '../src/app/notices/messages';
import { it } from './support/retry-on-crash';

// Isernia has no Chinese massage centres in the seed; its reply names Campobasso instead.
const ISERNIA = { latitude: 41.596, longitude: 14.2331 };

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

/**
 * Leaves out screens that Ionic keeps hidden in the document after a tab change, which matters in
 * the hearts test, where two tabs have been opened.
 */
const screen = 'app-annunci.ion-page:not(.ion-page-hidden)';
/** The result list is virtual: the helpers below scroll through it to read all of it. */
const results: ListSpec = { screen, row: 'app-listing-row' };

async function openSearch(position = PESCARA) {
  const opened = await app.open('/tabs/annunci', { position });
  await waitForScreen(opened.page, 'app-annunci');
  // The listings queries the page sends, as the server receives them.
  return { ...opened, queries: opened.listings.queries };
}

/**
 * Presses "Cerca Annunci" and waits for the reply's rows with every distance known and the list
 * ordered by them, after which the rows stay where they are.
 */
async function search({ page, listings }: Session): Promise<void> {
  // The wait for the reply is set up before the press; set up afterwards, it could miss a quick
  // reply and wait for one that never comes.
  const reply = listings.nextReply();
  await page.locator(`${screen} ion-button.cerca`).click();
  await reply;
  await page.locator(`${screen} app-listing-row`).first().waitFor();
  // Not usable after a fallback to another province: those rows keep the server's order and get no
  // distances, so this wait would not be met.
  await waitForNearestFirst(page, results);
}

/** The result rows at one frame: in the document, on screen, made since the probe began, samples. */
interface RowFrame {
  /**
   * Counts rows in the document, including those built below the visible part.
   */
  rows: number;
  /**
   * A row counts as in view when its top edge lies above the lower edge of the window.
   */
  inView: number;
  /**
   * Counts only rows created after the probe was installed. Rows made ahead of it do not count,
   * even when they enter the document later.
   */
  made: number;
  /**
   * A row with the title "Annuncio" is taken for a sample, one made ahead and not yet filled from
   * a listing.
   */
  samples: number;
}

/**
 * The keys come in list order and equal the data-guid of the rows, so a test can find a row again
 * by its key.
 */
async function rowGuids(page: Page): Promise<string[]> {
  return (await readRows(page, results)).map((r) => r.key);
}

async function kms(page: Page): Promise<number[]> {
  // "Km 12" becomes " 12" and then 12. A label without a number becomes an empty text and so 0,
  // not NaN, which is why the distances must be known before this is called.
  return (await readRows(page, results, ['.km'])).map((r) => Number(r.texts[0].replace('Km', '')));
}

async function colorOf(page: Page, button: string): Promise<string | undefined> {
  const classes = (await page.locator(`${screen} ${button}`).getAttribute('class')) ?? '';
  // The hyphen is part of the pattern, so in "ion-color ion-color-gold" the plain first class is
  // passed over and "gold" is returned. A button without a colour gives undefined.
  return /ion-color-(\w+)/.exec(classes)?.[1];
}

/**
 * The computed style is always in the rgb form, however the stylesheet writes the colour, so the
 * tests compare with texts such as "rgb(204, 217, 236)".
 */
function background(page: Page): Promise<string> {
  return page
    .locator(`${screen} .search-controls`)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function radarShown(page: Page): Promise<string[]> {
  return page
    .locator(`${screen} .radar img`)
    .evaluateAll((imgs) =>
      imgs.filter((i) => !(i as HTMLImageElement).hidden).map((i) => i.className),
    );
}

function alertTexts(page: Page) {
  const alert = page.locator('ion-alert');
  // The title is counted and not read, because the alerts tested here have none. The four results
  // keep this order, which the callers take apart by place.
  return Promise.all([
    alert.locator('.alert-title').count(),
    alert.locator('.alert-sub-title').textContent(),
    alert.locator('.alert-message').textContent(),
    alert.locator('.alert-button').allTextContents(),
  ]);
}

describe('first display', () => {
  it('shows the manual look, the placeholder, the still radar and no list', async () => {
    const { page } = await openSearch();
    // The select has no value until the platform is ready, so its label is read only after this
    // wait.
    await waitForCategory(page, 'Tutte');
    assert.equal(await shownCategory(page), 'Tutte Le Categorie');
    assert.equal(await colorOf(page, 'ion-button.mode-manuale'), 'secondary');
    assert.equal(await colorOf(page, 'ion-button.mode-automatico'), 'medium');
    assert.equal(await background(page), 'rgb(204, 217, 236)');
    assert.deepEqual(await radarShown(page), ['radar-still']);
    assert.ok(await page.locator(`${screen} ion-button.cerca`).isVisible());
    // One selector covers both tracking buttons, so zero means that neither is there.
    assert.equal(
      await page.locator(`${screen} ion-button.avvia, ${screen} ion-button.arresta`).count(),
      0,
    );
    assert.equal(await page.locator(`${screen} app-listing-row`).count(), 0);
    assert.ok(await page.locator(`${screen} button.scroll-top`).isVisible());
  });

  it('lists the nine options in order', async () => {
    const { page } = await openSearch();
    const options = await page
      .locator(CATEGORY_SELECT)
      .evaluate((el) =>
        [...(el as HTMLSelectElement).options].filter((o) => !o.hidden).map((o) => o.label),
      );
    assert.deepEqual(options, [
      'Tutte Le Categorie',
      'Massaggi',
      'Massaggiatrici',
      'Massaggiatori',
      'Centri Massaggi Italiani',
      'Studio Professionale',
      'Centri Massaggi Orientali',
      'Centri Massaggi Cinesi',
      'Centri Benessere',
    ]);
  });
});

describe('modes and alerts', () => {
  it('the "i" of "Automatico" alerts and switches to the automatic look; a second press changes nothing', async () => {
    const { page } = await openSearch();
    // The press lands on the "i" inside the mode button, so a single press must both open the
    // alert and switch the look.
    await page.locator(`${screen} ion-button.mode-automatico .info`).click();
    await page.locator('ion-alert').waitFor();
    const [titles, sub, message, buttons] = await alertTexts(page);
    assert.equal(titles, 0);
    assert.equal(sub, "Funzionalita' Attiva");
    assert.equal(
      message,
      "L'App Quietora Basandosi Sulla Tua Posizione, Automaticamente Ti Indichera' Gli Annunci Piu' Vicini A Te.",
    );
    assert.deepEqual(buttons, ['Chiudi']);
    await page.locator('ion-alert .alert-button').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // The first pass checks the look after the press on the "i", the second after a further press
    // on the button itself. Both must find the same.
    for (let press = 0; press < 2; press++) {
      assert.equal(await colorOf(page, 'ion-button.mode-automatico'), 'gold');
      assert.equal(await colorOf(page, 'ion-button.mode-manuale'), 'medium');
      assert.equal(await background(page), 'rgb(245, 167, 202)');
      assert.equal(await page.locator(`${screen} ion-button.cerca`).count(), 0);
      assert.ok(await page.locator(`${screen} ion-button.avvia`).isVisible());
      await page.locator(`${screen} ion-button.mode-automatico`).click();
    }

    await page.locator(`${screen} ion-button.mode-manuale .info`).click();
    await page.locator('ion-alert').waitFor();
    const [, manualSub, manualMessage] = await alertTexts(page);
    assert.equal(manualSub, "Funzionalita' Manuale");
    assert.equal(
      manualMessage,
      "L'App Quietora Basandosi Sulla Tua Posizione, Cerchera' Gli Annuni Piu Vicini A Te,Al Tuo Comando",
    );
    await page.locator('ion-alert .alert-button').click();
    assert.equal(await colorOf(page, 'ion-button.mode-manuale'), 'secondary');
    assert.equal(await background(page), 'rgb(204, 217, 236)');
    assert.ok(await page.locator(`${screen} ion-button.cerca`).isVisible());
  });

  it('"Cerca Annunci" before the category has any value alerts and queries nothing', async () => {
    // The select has no value at all only before the platform is ready.
    const { page, listings } = await app.open('/tabs/annunci', {
      position: PESCARA,
      holdPlatform: true,
    });
    // The same array is read before and after the platform is released, so the counts below add up
    // over the whole test.
    const queries = listings.queries;
    await waitForScreen(page, 'app-annunci');
    await page.locator(`${screen} ion-button.cerca`).click();
    await page.locator('ion-alert').waitFor();
    const [titles, sub, message, buttons] = await alertTexts(page);
    assert.deepEqual(
      [titles, sub, message, buttons],
      [0, 'Categoria Non Impostata', 'Imposta La Categoria Per Iniziare La Ricerca', ['Chiudi']],
    );
    assert.deepEqual(await radarShown(page), ['radar-still']);
    // Read while the alert is open: the refused press must not have sent anything.
    assert.equal(queries.length, 0);

    // Once the platform is ready the category is "Tutte", and the same press searches.
    await page.locator('ion-alert .alert-button').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await releasePlatform(page);
    await page.locator(`${screen} ion-button.cerca`).click();
    await page.locator(`${screen} app-listing-row`).first().waitFor();
    // Exactly one query also shows that the first press was not kept and carried out later.
    assert.equal(queries.length, 1);
  });
});

describe('manual search', () => {
  it('all categories: the province is asked with an empty category and the list ends nearest first', async () => {
    // The session is kept whole because search needs its page and its listings server together.
    const session = await openSearch();
    const { page, queries } = session;
    await search(session);
    assert.equal(queries.length, 1);
    // The blanks belong to the values: no category is sent as a single blank, a chosen one as its
    // name with a blank after it, and the province as its name with a blank before it.
    assert.equal(queries[0].get('filters[categoria]'), ' ');
    assert.equal(queries[0].get('filters[comune]'), ' ');
    assert.equal(queries[0].get('filters[provincia]'), ' Pescara');
    await waitForNearestFirst(page, results);
    const distances = await kms(page);
    assert.ok(distances.length > 5, `rows: ${distances.length}`);
    // With equal distances any order would count as nearest first, so the last row has to lie
    // farther away than the first.
    assert.ok(
      distances.at(-1)! > distances[0],
      `some listing lies farther than the first: ${distances.join()}`,
    );
    assert.equal(await shownCategory(page), 'Tutte Le Categorie');
    assert.deepEqual(await radarShown(page), ['radar-still']);
  });

  it('the first rows: those in view first, from rows made ahead while idle; the rest a frame later', async () => {
    const session = await openSearch();
    const { page } = session;
    await page.waitForFunction(
      (selector) =>
        document.querySelector<HTMLElement & { disabled?: boolean }>(selector)?.disabled === false,
      `${screen} ion-button.cerca`,
    );
    // Once the app's own idle work at start is done: WebKit has no idle callback, the app a timer.
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          typeof requestIdleCallback === 'function'
            ? requestIdleCallback(() => done(), { timeout: 5000 })
            : setTimeout(done, 1000),
        ),
    );
    // From now on: which rows the page creates, and the rows of every frame until the list is
    // built beyond the view.
    await page.evaluate((rowsOf) => {
      // A weak set remembers the created rows without keeping those alive that the page throws
      // away.
      const created = new WeakSet<Element>();
      // Kept and bound before the replacement, because the new function calls it; reading
      // document.createElement at that point would make it call itself.
      const create = document.createElement.bind(document);
      const making = {
        createElement(this: void, tag: string, options?: ElementCreationOptions): HTMLElement {
          const element = create(tag, options);
          if (tag.toLowerCase() === 'app-listing-row') created.add(element);
          return element;
        },
      };
      // From here on a row built through createElement is marked, so a row found without a mark
      // was there before the press.
      document.createElement = making.createElement;
      const frames: RowFrame[] = [];
      (window as unknown as { rowFrames: RowFrame[] }).rowFrames = frames;
      const probe = {
        frame(this: void): void {
          const rows = [...document.querySelectorAll(rowsOf)];
          if (rows.length > 0) {
            // Frames without rows are not recorded, so the first entry is the first frame that has
            // any row at all.
            frames.push({
              rows: rows.length,
              inView: rows.filter((r) => r.getBoundingClientRect().top < innerHeight).length,
              made: rows.filter((r) => created.has(r)).length,
              samples: rows.filter((r) => r.querySelector('.title')?.textContent === 'Annuncio')
                .length,
            });
          }
          // The limit counts recorded frames. While the list is empty the count stays at zero, so
          // the probe keeps running for as long as the reply takes.
          if (frames.length < 30) requestAnimationFrame(probe.frame);
        },
      };
      requestAnimationFrame(probe.frame);
    }, `${screen} app-listing-row`);
    // The search starts only after the probe is installed, or the first frame with rows could be
    // missed.
    await search(session);
    const frames = await page.evaluate(
      () => (window as unknown as { rowFrames: RowFrame[] }).rowFrames,
    );
    const [first] = frames;
    // Equal counts mean that the first frame held no row beyond the view, so the visible rows did
    // not wait for the others.
    assert.ok(first.inView > 0 && first.rows === first.inView, JSON.stringify(first));
    assert.equal(first.made, 0, 'the rows in view were made ahead');
    // By the last recorded frame the rows below the view must have been added.
    const last = frames.at(-1)!;
    assert.ok(last.rows > last.inView, `rows beyond the view: ${JSON.stringify(last)}`);
    assert.ok(
      frames.every((f) => f.samples === 0),
      'no sample row is ever in the document at a frame',
    );
  });

  it('one category: only its listings, each row laid out from its listing', async () => {
    const session = await openSearch();
    const { page, queries } = session;
    await chooseCategory(page, 'Massaggiatrici');
    await search(session);
    // The first query of this session; the category ends with a blank here too.
    assert.equal(queries[0].get('filters[categoria]'), 'Massaggiatrici ');
    const lines = (await readRows(page, results, ['.category'])).map((r) => r.texts[0]);
    assert.ok(lines.length > 0);
    // Accepts a line such as "Massaggiatrici - Pescara": the category, then a single capitalised
    // word. A listing of another category fails at the start of the line.
    for (const line of lines) assert.match(line, /^Massaggiatrici - [A-Z][a-z]*$/);
    const first = page.locator(`${screen} app-listing-row`).first();
    assert.equal(await first.locator('.star').count(), 5);
    assert.match((await first.locator('.km').textContent()) ?? '', /^Km \d+$/);
    // The label on show and the value behind it are compared together, since one could change
    // without the other.
    assert.deepEqual(
      [await shownCategory(page), await categoryValue(page)],
      ['Massaggiatrici', 'Massaggiatrici'],
    );
  });

  it('an empty province falls back once to the province its reply names, shown in the server order', async () => {
    const { page, queries } = await openSearch(ISERNIA);
    await chooseCategory(page, 'Centri Massaggi Cinesi');
    // Pressed directly and not through search, which would wait for an order by distance that this
    // case does not bring.
    await page.locator(`${screen} ion-button.cerca`).click();
    await page.locator(`${screen} app-listing-row`).first().waitFor();
    // One query for the province of the place and one for the province named in the reply. A third
    // would mean that the fallback repeats.
    assert.equal(queries.length, 2);
    assert.equal(queries[0].get('filters[provincia]'), ' Isernia');
    // The fallback writes its filters in another way: the name goes into the town filter as well,
    // with a blank after it, and into the province filter without any blank.
    assert.equal(queries[1].get('filters[comune]'), 'Campobasso ');
    assert.equal(queries[1].get('filters[provincia]'), 'Campobasso');
    const rows = await readRows(page, results, ['.category', '.km']);
    assert.ok(rows.length > 0);
    // The row shortens the category: "Centri Massaggi Cinesi" in the select reads "Centri Cinesi"
    // here.
    for (const [line] of rows.map((r) => r.texts)) assert.match(line, /^Centri Cinesi - /);
    // No distance ordering after a fallback: labels hold only what the cache already had.
    for (const [, label] of rows.map((r) => r.texts)) assert.equal(label.trim(), 'Km');
  });

  it('a refused position leaves the list, ends the radar and says why', async () => {
    const session = await openSearch();
    const { page, queries } = session;
    // This first search provides the list that has to survive the refusal, and the last place from
    // which the next press takes its province.
    await search(session);
    const shown = await rowGuids(page);
    await session.setPosition('refused');
    await page.locator(`${screen} ion-button.cerca`).click();
    // The search is over once the refusal has been logged.
    await until(
      () => pageLogs(page),
      (logs) => logs.some((l) => l.startsWith('getCurrentPosition')),
    );
    await page.locator(`${screen} .notice`, { hasText: MESSAGES.position.denied }).waitFor();
    await settled(page);
    // The same guids in the same order: the refusal neither empties the list nor lets the reply of
    // the second query replace it.
    assert.deepEqual(await rowGuids(page), shown);
    // The press asked for the last place's province with it; that reply ends with the search.
    await until(
      async () => queries.map((q) => q.get('filters[provincia]')),
      (asked) => asked.length === 2 && asked.every((p) => p === ' Pescara'),
    );
    // The request sent with the press is given up once the position is refused, and the log says
    // so.
    assert.ok((await pageLogs(page)).some((line) => line.includes('dropped')));
    assert.deepEqual(await radarShown(page), ['radar-still']);
  });

  it('texts holding markup are shown as text', async () => {
    const session = await openSearch();
    const { page, listings } = session;
    // Each text carries its own number, so if one were run as markup, data-hit on the body would
    // tell which: 1 for the title, 2 for the description, 3 for the picture address.
    const titolo = '<img src=x onerror="document.body.dataset.hit=1"><b>Studio</b>';
    listings.answer(() => ({
      json: {
        results: [
          wireListing({
            guid: 'x1',
            titolo,
            descrizione: '<script>document.body.dataset.hit=2</script><i>RELAX</i>',
            resources: ['javascript:document.body.dataset.hit=3'],
            rating_avg: 3,
          }),
        ],
        provincia: 'Pescara',
        hash: 'h',
      },
    }));
    await search(session);
    const row = page.locator(`${screen} app-listing-row`);
    // The text equals the raw title, tags included. Read as markup, it would have come down to
    // "Studio".
    assert.equal(await row.locator('.title').textContent(), titolo);
    // The description is shown with "RELAX" in lower case, while its tags stay as plain
    // characters.
    assert.equal(
      await row.locator('.description').textContent(),
      '<script>document.body.dataset.hit=2</script><i>relax</i>',
    );
    assert.equal(await row.locator('.right img, .right b, .right i, .right script').count(), 0);
    // An address that starts with "javascript:" must not become the source of a picture, so the
    // tile holds no image.
    assert.equal(await row.locator('.tile img').count(), 0);
    // The attribute is still missing, so none of the three texts was run.
    assert.equal(await page.evaluate(() => document.body.dataset['hit']), undefined);
  });
});

describe('a press with the position read at start', () => {
  /** The search screen once "Cerca Annunci" takes a press, the position read at start in Pescara. */
  async function ready() {
    const session = await openSearch();
    // Ionic puts button-disabled on a disabled button; waiting for its absence means that the
    // press below is really taken.
    await session.page.locator(`${screen} ion-button.cerca:not(.button-disabled)`).waitFor();
    return session;
  }

  it('asks for the listings of its province with the press, before the fix answers, and shows nothing until its place', async () => {
    const session = await ready();
    const { page, listings, queries } = session;
    // Set only after the start, so the page already knows Pescara while the new request for a
    // position stays open.
    await session.setPosition('no-answer');
    await page.locator(`${screen} ion-button.cerca`).click();
    // Answered while the fix has not come, nor ever will.
    await until(
      async () => listings.answered.length,
      (answered) => answered === 1,
    );
    assert.deepEqual(
      queries.map((q) => q.get('filters[provincia]')),
      [' Pescara'],
    );
    // The reply has arrived by now. Letting the page settle first gives wrongly shown rows the
    // time to appear before they are counted.
    await settled(page);
    assert.equal(await page.locator(`${screen} app-listing-row`).count(), 0);
    // The spinner shows that the search is still waiting for its place, although the listings have
    // been answered.
    assert.equal(await page.locator(`${screen} ion-button.cerca ion-spinner`).count(), 1);
  });

  it("in another province by the press: that request is dropped, the place's province asked, and only its reply shown", async () => {
    const session = await ready();
    const { page, listings, queries } = session;
    await session.setPosition(ISERNIA);
    // The filter passes over the reply for Pescara, which the press asks for first. The wait is
    // set up before the press so that no reply is missed.
    const right = listings.nextReply((q) => q.get('filters[provincia]') === ' Isernia');
    await page.locator(`${screen} ion-button.cerca`).click();
    // The expected guids come from the reply itself, turned into text because the keys of the rows
    // are text.
    const guids = (JSON.parse((await right).body) as { results: { guid: unknown }[] }).results.map(
      (r) => String(r.guid),
    );
    assert.ok(guids.length > 0, 'Isernia has listings of every category');
    await waitForNearestFirst(page, results);
    // Both lists are sorted because the screen orders by distance and the reply does not have to.
    // Equal lists also mean that no row from Pescara was mixed in.
    assert.deepEqual((await rowGuids(page)).sort(), guids.sort());
    // The order counts: the request for the province known at start goes first, the one for the
    // actual place second.
    assert.deepEqual(
      queries.map((q) => q.get('filters[provincia]')),
      [' Pescara', ' Isernia'],
    );
    assert.ok((await pageLogs(page)).some((line) => line.includes('dropped')));
  });
});

describe('favourite hearts', () => {
  it('fill and empty, and stay filled through a new search, a tab change and a reload', async () => {
    const session = await openSearch();
    const { page } = session;
    await search(session);
    const guids = await rowGuids(page);
    // The list is virtual, so the row may not be in the document until bringRow has scrolled to
    // it. It is found by guid and not by its number, which changes with scrolling.
    const tap = async (guid: string) => {
      await bringRow(page, results, guid);
      await page.locator(`${screen} app-listing-row[data-guid="${guid}"] .heart`).click();
    };
    // Of the three rows pressed, the one at index 1 is pressed twice and ends empty. The first
    // four hearts must then read true, false, true, false; the fourth was never touched.
    await tap(guids[0]);
    await tap(guids[2]);
    await tap(guids[1]);
    await tap(guids[1]);
    // The hearts change with the next frame's rendering, before the store has answered.
    await page.waitForFunction(
      ({ screen, guids }) =>
        guids
          .map((g) => document.querySelector(`${screen} app-listing-row[data-guid="${g}"] .heart`))
          .map((h) => h?.classList.contains('filled'))
          .join() === 'true,false,true,false',
      { screen, guids: guids.slice(0, 4) },
    );
    // The hearts change before the store answers, so the stored list is read only once it holds
    // both favourites.
    const list = await waitForStoredCount(page, 2);
    assert.deepEqual(
      list.map((f) => f.id),
      [guids[0], guids[2]],
    );
    // The stored value is the name of the province in which the listing was found.
    assert.equal(list[0].value, 'Pescara');
    // The picture address points to the local test server, whose port may be any number.
    assert.match(list[0].pic ?? '', /^http:\/\/127\.0\.0\.1:\d+\//);

    // Waits until exactly two rows are filled, because the marks may come later than the rows, and
    // returns their guids sorted so that the order of the list does not matter.
    const filledGuids = async () =>
      (await waitForRows(page, results, [], (rows) => rows.filter((r) => r.filled).length === 2))
        .filter((r) => r.filled)
        .map((r) => r.key)
        .sort();
    const expected = [guids[0], guids[2]].sort();

    await search(session);
    assert.deepEqual(await filledGuids(), expected);

    // The heart in the strip leads to the favourites, and the name in the strip there leads back
    // to the search screen, whose list must still show both marks without a new search.
    await page.locator(`${screen} .strip-heart`).click();
    await waitForScreen(page, 'app-preferiti');
    await page.locator('app-preferiti .strip-name').click();
    await waitForScreen(page, 'app-annunci');
    assert.deepEqual(await filledGuids(), expected);

    // A reload drops what the page held in memory, so hearts that are filled after the next search
    // must come from the store.
    await page.reload();
    await waitForScreen(page, 'app-annunci');
    await search(session);
    assert.deepEqual(await filledGuids(), expected);
  });
});
