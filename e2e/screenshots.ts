// Screenshots of the running app for the README: `npm run screenshots` (after a development build).
import { mkdirSync } from 'node:fs';

import { DEVELOPMENT_API_KEY } from '../domain/development-key';
import { startApp } from './support/app';
import { waitForScreen } from './support/ionic';
import { startListings } from './support/listings';

const OUT = 'docs/screenshots';
const PESCARA = { latitude: 42.4618, longitude: 14.2161 };

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const app = await startApp();
  const listings = await startListings(app.site.url);
  try {
    const { page } = await app.open('/tabs/annunci', { position: PESCARA, listings });
    await waitForScreen(page, 'app-annunci');
    await page.screenshot({ path: `${OUT}/annunci-start.png` });

    await page.locator('app-annunci ion-button.cerca').click();
    await page.locator('app-listing-row').first().waitFor();
    // The list is ordered once every distance is known; then every label has a number.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('app-listing-row .km')].every((el) =>
        /\d/.test(el.textContent ?? ''),
      ),
    );
    await page.locator('app-listing-row .heart').first().click();
    await page
      .locator('app-annunci ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(
          0,
          330,
        ),
      );
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${OUT}/annunci-results.png` });

    await page
      .locator('app-annunci ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
    await page.locator('app-annunci ion-button.mode-automatico').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${OUT}/annunci-automatico.png` });

    // Details: a Pescara listing with many pictures and ratings, with the ninth picture shown.
    const query = new URLSearchParams({
      apikey: DEVELOPMENT_API_KEY,
      all: '1',
      'filters[categoria]': '',
      'filters[comune]': '',
      'filters[provincia]': 'Pescara',
    });
    const reply = (await (await fetch(`${listings.url}/api/api.php?${query}`)).json()) as {
      results: { guid: string; resources: string[]; ratings: object }[];
    };
    const shown = reply.results.find(
      (l) => l.resources.length >= 9 && Object.keys(l.ratings).length > 0,
    );
    if (shown === undefined) throw new Error('no Pescara listing with nine pictures and ratings');
    const details = (await app.open(`/dettagli/${shown.guid}`, { position: PESCARA, listings }))
      .page;
    await waitForScreen(details, 'app-dettagli');
    await details.locator('app-dettagli .listing').waitFor();
    await details.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('app-dettagli img')].every((i) => i.complete),
    );
    await details.screenshot({ path: `${OUT}/dettagli.png` });
    await details
      .locator('app-dettagli .thumb-strip')
      .evaluate((el) =>
        (
          el as HTMLElement & { swiper: { slideTo(i: number, speed: number): void } }
        ).swiper.slideTo(2, 0),
      );
    await details.locator('app-dettagli .thumb[data-index="8"]').click();
    await details.locator('app-dettagli .bar-heart').click();
    await details
      .locator('app-dettagli ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(
          0,
          220,
        ),
      );
    await details.waitForTimeout(500);
    await details.screenshot({ path: `${OUT}/dettagli-ratings.png` });
    console.log(`screenshots written to ${OUT}/`);
  } finally {
    await listings.stop();
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
