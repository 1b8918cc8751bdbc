// Screenshots of the running app for the README: `npm run screenshots` (after a development build).
import { mkdirSync } from 'node:fs';

import { startApp } from './support/app';
import { waitForScreen } from './support/ionic';
import { startListings } from './support/listings';

const OUT = 'docs/screenshots';
const PESCARA = { latitude: 42.4618, longitude: 14.2161 };

async function main(): Promise<void> {
  // With recursive set, missing parent folders are made too, and a folder that already exists is
  // no error, so the script can run again and again.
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
    // Pressed only after the labels have their numbers: a list still being ordered could move
    // another row under the press. The next picture then shows a marked favourite.
    await page.locator('app-listing-row .heart').first().click();
    await page
      .locator('app-annunci ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(
          0,
          330,
        ),
      );
    // A fixed pause lets the page draw at its new scroll position before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${OUT}/annunci-results.png` });

    await page
      .locator('app-annunci ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
    await page.locator('app-annunci ion-button.mode-automatico').click();
    await page.locator('app-annunci ion-button.avvia').click();
    // This button stands for a running tracking, so the wait below counts from the start of the
    // tracking and not from the press.
    await page.locator('app-annunci ion-button.arresta').waitFor();
    // Eight seconds into the countdown the radar pulses.
    await page.waitForTimeout(8500);
    await page.screenshot({ path: `${OUT}/annunci-automatico.png` });
    await page.locator('app-annunci ion-button.arresta').click();
    console.log(`screenshots written to ${OUT}/`);
  } finally {
    // Runs after a failed step as well; the error then goes on to the handler below, which ends
    // the process with code 1.
    await listings.stop();
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
