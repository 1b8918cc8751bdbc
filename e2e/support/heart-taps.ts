import { ItemsResponse } from '../../domain/listing';
import { wireListing } from '../../domain/testing/listings';
import { Page } from './driver';
import { waitForScreen } from './ionic';
import { ListingsFront } from './listings';

const search = 'app-annunci.ion-page:not(.ion-page-hidden)';

/** The guids of `count` listings in Pescara: f00, f01, … */
export function manyGuids(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `f${String(i).padStart(2, '0')}`);
}

/** Answers every listings query with one listing per guid, all in Pescara. */
export function serveListings(listings: ListingsFront, guids: string[]): void {
  const reply: ItemsResponse = {
    results: guids.map((guid) => wireListing({ guid, titolo: `Annuncio ${guid}`, resources: [] })),
    provincia: 'Pescara',
    hash: guids.join(),
  };
  listings.answer(() => ({ json: reply }));
}

/** Runs a search on the search screen and waits until its first row is shown. */
export async function searchAll(page: Page): Promise<void> {
  await waitForScreen(page, 'app-annunci');
  await page.locator(`${search} ion-button.cerca`).click();
  await page.locator(`${search} app-listing-row`).first().waitFor();
}

interface Tapping {
  heartTaps?: Promise<void>;
}

/**
 * Starts tapping the heart of each of these rows in turn with nothing between the taps, a burst
 * quicker than the store answers, and leaves it running in the page. The screen is scrolled down
 * where a row is not built yet, for a list that builds only the rows near the screen as well as
 * one that builds them all.
 */
export async function startTappingHearts(page: Page, guids: string[]): Promise<void> {
  await page.locator(`${search} ion-content`).evaluate((el, guids) => {
    // An unnamed function: the test runner's transform would wrap a named one in a helper
    // that does not exist inside the page.
    (window as unknown as Tapping).heartTaps = (async (): Promise<void> => {
      const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      for (const guid of guids) {
        let heart = el.querySelector<HTMLElement>(`app-listing-row[data-guid="${guid}"] .heart`);
        for (let step = 0; !heart; step++) {
          if (step === 200) throw new Error(`row ${guid} never shown`);
          scroller.scrollTop += scroller.clientHeight / 2;
          await new Promise(requestAnimationFrame);
          heart = el.querySelector<HTMLElement>(`app-listing-row[data-guid="${guid}"] .heart`);
        }
        heart.click();
      }
    })();
  }, guids);
}

/** Waits until the burst of taps started in the page is over. */
export async function tappedHearts(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Tapping).heartTaps);
}

/** Taps the heart of each of these rows in turn, a burst quicker than the store answers. */
export async function tapHearts(page: Page, guids: string[]): Promise<void> {
  await startTappingHearts(page, guids);
  await tappedHearts(page);
}

async function scrollSearch(page: Page, where: 'top' | 'down'): Promise<void> {
  await page.locator(`${search} ion-content`).evaluate(async (el, to) => {
    const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    if (to === 'top') scroller.scrollTop = 0;
    else scroller.scrollTop += scroller.clientHeight / 2;
    await new Promise(requestAnimationFrame);
  }, where);
}

/** The guids whose heart is filled on the search screen, from its top to its bottom. */
export async function filledHearts(page: Page): Promise<string[]> {
  await scrollSearch(page, 'top');
  const filled = new Set<string>();
  for (let step = 0; step < 200; step++) {
    const shown = await page
      .locator(`${search} app-listing-row`)
      .evaluateAll((rows) =>
        rows
          .filter((r) => r.querySelector('.heart')?.classList.contains('filled'))
          .map((r) => r.getAttribute('data-guid') ?? ''),
      );
    shown.forEach((guid) => filled.add(guid));
    const atBottom = await page.locator(`${search} ion-content`).evaluate(async (el) => {
      const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    if (atBottom) break;
    await scrollSearch(page, 'down');
  }
  return [...filled].sort();
}
