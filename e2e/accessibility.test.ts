import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { AppHarness, startApp } from './support/app';
import { seriousViolations, Violation } from './support/axe';
import { CATEGORY_SELECT, categoryValue, waitForCategory } from './support/category-select';
import { Page } from './support/driver';
import { pathOf, waitForScreen } from './support/ionic';
import { Stop, tourEveryScreen } from './support/tour';
import { waitForNearestFirst } from './support/virtual-list';
import { PESCARA } from './support/places';
import { settled } from './support/settle';
import { it } from './support/retry-on-crash';

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

it('has no serious or critical violation on any screen', async () => {
  const session = await app.open('/tabs/annunci', { position: PESCARA });
  const { page } = session;
  const found: Partial<Record<Stop, Violation[]>> = {};
  await tourEveryScreen(session, async (stop) => {
    found[stop] = await seriousViolations(page);
  });
  assert.deepEqual(found, { search: [], alert: [], favourites: [], radar: [], details: [] });
});

it('still reports low contrast outside the required colours, or in another colour role', async () => {
  const { page } = await app.open('/tabs/annunci');
  // axe leaves a disabled control out of its contrast check: wait until the button takes a press.
  await page.locator(`${search} ion-button.cerca:not(.button-disabled)`).waitFor();
  await page.locator(`${search} .manual-area`).evaluate((area) => {
    area.insertAdjacentHTML(
      'beforeend',
      '<p style="color: #bbbbbb; background: #ffffff">Testo chiaro</p>',
    );
    area.querySelector('ion-button.cerca')?.setAttribute('color', 'primary');
  });
  await page.locator(`${search} ion-button.cerca.ion-color-primary`).waitFor();
  // The button's colours change with a transition: read them once it has ended.
  await settled(page);
  const contrast = (await seriousViolations(page)).find((v) => v.id === 'color-contrast');
  assert.ok(contrast, 'no contrast violation reported');
  assert.equal(contrast.targets.length, 2, contrast.targets.join('\n'));
  assert.ok(contrast.targets.some((t) => t.endsWith('(#bbbbbb on #ffffff)')));
  assert.ok(contrast.targets.some((t) => t.startsWith('.cerca')));
});

/**
 * Ionic can keep a page in the DOM with the class ion-page-hidden, so the selector leaves out a
 * hidden copy.
 */
const search = 'app-annunci.ion-page:not(.ion-page-hidden)';

/** Presses Tab until the element matching this selector has the focus. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The limit of 40 presses turns an unreachable control into a failure instead of an endless
  // loop.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    // When the focus is inside a shadow root, document.activeElement is the host element, so a
    // selector for an `ion-button` matches although its inner button has the focus.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  assert.fail(`Tab never reached ${selector}`);
}

it('switches the mode and chooses a category with the keyboard alone', async () => {
  const { page } = await app.open('/tabs/annunci');
  const controls = page.locator(`${search} .search-controls`);
  await controls.waitFor();

  await tabTo(page, `${search} ion-button.mode-automatico`);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (s) => document.querySelector(`${s} .search-controls.automatic`),
    search,
  );
  await tabTo(page, `${search} ion-button.mode-manuale`);
  await page.keyboard.press('Space');
  await page.waitForFunction(
    (s) => !document.querySelector(`${s} .search-controls.automatic`),
    search,
  );

  // The arrows step through the closed select's options, from "Tutte" to the third, "Massaggiatrici".
  await waitForCategory(page, 'Tutte');
  await tabTo(page, CATEGORY_SELECT);
  // The platform's select draws no ring once its look is the app's own: the app draws one.
  assert.equal(
    await page.locator(CATEGORY_SELECT).evaluate((el) => getComputedStyle(el).outlineStyle),
    'solid',
  );
  for (const key of ['ArrowDown', 'ArrowDown'] as const) await page.keyboard.press(key);
  assert.equal(await categoryValue(page), 'Massaggiatrici');
});

it("opens a listing's details from the keyboard through its row's title", async () => {
  const { page } = await app.open('/tabs/annunci', { position: PESCARA });
  // At start the button takes no press, nor the focus, until the files a search needs are in.
  await page.locator(`${search} ion-button.cerca:not(.button-disabled)`).waitFor();
  await tabTo(page, `${search} ion-button.cerca`);
  await page.keyboard.press('Enter');
  await page.locator(`${search} app-listing-row`).first().waitFor();
  // The rows stay where they are once the list is ordered by distance.
  const [{ key: guid }] = await waitForNearestFirst(page, {
    screen: search,
    row: 'app-listing-row',
  });

  await tabTo(page, `${search} app-listing-row[data-guid="${guid}"] .title`);
  await page.keyboard.press('Enter');
  await waitForScreen(page, 'app-dettagli');
  assert.equal(await pathOf(page), `/dettagli/${guid}`);
});
