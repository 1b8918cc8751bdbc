import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';

import { AppHarness, startAppWithListings, stopAppWithListings } from './support/app';
import { waitForScreen } from './support/ionic';
import { ListingsServer } from './support/listings';

let app: AppHarness;
let listings: ListingsServer;
before(async () => ({ app, listings } = await startAppWithListings()));
after(() => stopAppWithListings({ app, listings }));

const screen = 'app-annunci.ion-page:not(.ion-page-hidden)';
const BOUNDARIES = '/assets/gazetteer/confini.json';

/** The paths of everything the page has fetched since it opened. */
function fetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
}

describe('searching near a province border', () => {
  it('queries the province whose comune holds the position, not the one of the nearest seat', async () => {
    // 100 m inside Capestrano (L'Aquila) from its border with Corvara (Pescara), whose seat is nearer.
    const position = { latitude: 42.28703, longitude: 13.83551 };
    const { page } = await app.open('/tabs/annunci', { position, listings });
    await waitForScreen(page, 'app-annunci');
    const query = page.waitForRequest((r) => r.url().includes('/api/api.php'));
    await page.locator(`${screen} ion-button.cerca`).click();
    const sent = new URL((await query).url()).searchParams;
    assert.equal(sent.get('filters[provincia]'), 'laquila');
    assert.ok((await fetched(page)).includes(BOUNDARIES));
  });

  it('loads the boundaries only for the first search, never at start', async () => {
    const { page } = await app.open('/tabs/annunci', {
      position: { latitude: 42.4618, longitude: 14.2161 },
      listings,
    });
    await waitForScreen(page, 'app-annunci');
    await page.waitForLoadState('networkidle');
    const files = await fetched(page);
    assert.ok(
      files.some((file) => file.endsWith('.js')),
      files.join(', '),
    );
    assert.ok(!files.includes(BOUNDARIES), files.join(', '));
  });
});
