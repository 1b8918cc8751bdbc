import type { ItemsResponse } from '../../domain/listing';
import type { Session } from './app';
import { publishEvent } from './events';
import { navigateInApp, waitForScreen } from './ionic';
import { settled } from './settle';

/** The places of the app that a tour stops at. */
export type Stop = 'search' | 'alert' | 'favourites' | 'radar' | 'details';

const search = 'app-annunci.ion-page:not(.ion-page-hidden)';
const favourites = 'app-preferiti.ion-page:not(.ion-page-hidden)';
const radar = 'app-radar.ion-page:not(.ion-page-hidden)';

/**
 * Uses every screen of a page opened on the search tab (with a position and a listings server):
 * a search with results, a heart, an info alert, the favourites, the radar fed with the results
 * over the event channel, and the details of the first result. `at` runs at each stop. Hands
 * back the guids of the rows the search showed.
 */
export async function tourEveryScreen(
  { page, listings }: Session,
  at: (stop: Stop) => Promise<void>,
): Promise<string[]> {
  await waitForScreen(page, 'app-annunci');
  const reply = listings.nextReply();
  await page.locator(`${search} ion-button.cerca`).click();
  const { results } = JSON.parse((await reply).body) as ItemsResponse;
  await page.locator(`${search} app-listing-row`).first().waitFor();
  const guids = await page
    .locator(`${search} app-listing-row`)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-guid') ?? ''));
  await page.locator(`${search} app-listing-row .heart`).first().click();
  await page.locator(`${search} app-listing-row .heart.filled`).first().waitFor();
  // The buttons' ripples over, so that what is checked is what stays on screen.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
  await at('search');

  await page.locator(`${search} .mode-manuale .info`).click();
  await page.locator('ion-alert').waitFor();
  // Its opening animation over, so that what is checked is what stays on screen.
  await page.locator('ion-alert .alert-button').waitFor({ state: 'visible' });
  await settled(page);
  await at('alert');
  await page.locator('ion-alert .alert-button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  await page.locator(`${search} .strip-heart`).click();
  await waitForScreen(page, 'app-preferiti');
  await page.locator(`${favourites} ion-card.favourite`).first().waitFor();
  await at('favourites');

  await navigateInApp(page, '/tabs/radar');
  await waitForScreen(page, 'app-radar');
  await publishEvent(page, 'Categoria', 'Massaggi');
  await publishEvent(page, 'my-message', results);
  await page.locator(`${radar} app-radar-row`).first().waitFor();
  await at('radar');

  await navigateInApp(page, `/dettagli/${encodeURIComponent(guids[0])}`);
  await waitForScreen(page, 'app-dettagli');
  await page.locator('app-dettagli.ion-page:not(.ion-page-hidden) ion-card.listing').waitFor();
  await at('details');
  return guids;
}
