// Screenshots of the running app for the README: `npm run screenshots` (after a development
// build), in Chromium unless E2E_ENGINE names another engine.
import { mkdirSync } from 'node:fs';

import { DEVELOPMENT_API_KEY } from '../domain/development-key.ts';
import { ItemsResponse } from '../domain/listing.ts';
import { filtersUrl } from '../domain/listings-query.ts';
import { startApp } from '../e2e/support/app.ts';
import { Page } from '../e2e/support/driver.ts';
import { publishEvent } from '../e2e/support/events.ts';
import { navigateInApp, waitForScreen } from '../e2e/support/ionic.ts';
import { PESCARA } from '../e2e/support/places.ts';
import { settled } from '../e2e/support/settle.ts';

/**
 * A relative path, so the pictures land under the directory the script is run from; `npm run` sets
 * that to the package's root.
 */
const OUT = 'docs/screenshots';

/** Waits until the pictures of the screen's visible part have loaded. */
async function picturesLoaded(page: Page, screen: string): Promise<void> {
  // WebKit leaves a lazy picture out of view unloaded, and not complete.
  await page.waitForFunction(
    (s) =>
      [...document.querySelectorAll<HTMLImageElement>(`${s} img:not([hidden])`)]
        .filter((i) => {
          const { top, bottom } = i.getBoundingClientRect();
          // Any vertical overlap with the viewport counts: with an innerHeight of 800, a picture
          // from 790 to 890 must be complete, one from 800 to 900 is not waited for. A picture
          // that failed to load is complete too, and with no picture in view the wait ends at
          // once.
          return bottom > 0 && top < innerHeight;
        })
        .every((i) => i.complete),
    screen,
  );
}

/**
 * Up to the radar picture one page is carried along, and each step starts from the state the step
 * before left: the search results, the first heart, the stopped automatic mode. Moving or dropping
 * a step therefore changes the later pictures. The details are taken on the page that a second
 * `app.open` returns.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const app = await startApp({ seeded: true });
  // The radar and details steps fetch listings from this address directly, from Node and not
  // through the page.
  const seeded = app.seeded?.url ?? '';
  try {
    const { page } = await app.open('/tabs/annunci', { position: PESCARA });
    await waitForScreen(page, 'app-annunci');
    await picturesLoaded(page, 'app-annunci');
    await settled(page);
    await page.screenshot({ path: `${OUT}/annunci-start.png` });

    await page.locator('app-annunci ion-button.cerca').click();
    // A row has to be there first: `every` is true for an empty list, so without this the wait for
    // the distances would pass before any row was drawn.
    await page.locator('app-listing-row').first().waitFor();
    // The list is ordered once every distance is known; then every label has a number.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('app-listing-row .km')].every((el) =>
        /\d/.test(el.textContent ?? ''),
      ),
    );
    await page.locator('app-listing-row .heart').first().click();
    // The callback returns the scroll's promise and `evaluate` waits for it, so the list is in its
    // new place before its pictures are looked at.
    await page
      .locator('app-annunci ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(
          0,
          330,
        ),
      );
    // Scrolling brings other rows into view, and the earlier call covered only the pictures
    // visible then.
    await picturesLoaded(page, 'app-annunci');
    await settled(page);
    await page.screenshot({ path: `${OUT}/annunci-results.png` });

    await page
      .locator('app-annunci ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
    await page.locator('app-annunci ion-button.mode-automatico').click();
    await page.locator('app-annunci ion-button.avvia').click();
    await page.locator('app-annunci ion-button.arresta').waitFor();
    // Eight seconds into the countdown the radar pulses.
    await page
      .locator('app-annunci .radar-animated')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await picturesLoaded(page, 'app-annunci');
    await settled(page);
    await page.screenshot({ path: `${OUT}/annunci-automatico.png` });
    // Ends what `avvia` began before the hearts below are picked by their place in the list.
    await page.locator('app-annunci ion-button.arresta').click();

    // Favourites: the heart above and three more, in the order tapped.
    for (const n of [3, 1, 5]) await page.locator('app-listing-row .heart').nth(n).click();
    await page.locator('app-annunci .strip-heart').click();
    await waitForScreen(page, 'app-preferiti');
    // `nth` counts from zero and the first heart was tapped before, so rows 0, 3, 1 and 5 make
    // four different favourites. The count must match exactly: a lost tap leaves three cards and
    // the wait times out.
    await page.waitForFunction(
      () => document.querySelectorAll('app-preferiti ion-card.favourite').length === 4,
    );
    await picturesLoaded(page, 'app-preferiti');
    await settled(page);
    await page.screenshot({ path: `${OUT}/preferiti.png` });

    // Radar: nothing in the app publishes its events; this block publishes them.
    await navigateInApp(page, '/tabs/radar');
    await waitForScreen(page, 'app-radar');
    const reply = await fetch(
      filtersUrl({ server: seeded, apiKey: DEVELOPMENT_API_KEY }, 'massaggiatrici', '', 'Pescara'),
    );
    const { results } = (await reply.json()) as ItemsResponse;
    for (const [topic, payload] of [
      ['Categoria', 'Massaggiatrici'],
      ['comune', 'Pescara'],
      ['provincia', 'PE'],
      ['my-message', results.slice(0, 6)],
    ] as const) {
      // Each event is awaited before the next, so they go out in the order listed, with the
      // listings last, after the category and the place.
      await publishEvent(page, topic, payload);
    }
    await page.locator('app-radar app-radar-row').first().waitFor();
    await picturesLoaded(page, 'app-radar');
    await settled(page);
    await page.screenshot({ path: `${OUT}/radar.png` });

    // Details: a Pescara listing with many pictures and ratings, with the ninth picture shown.
    const pescara = await fetch(
      filtersUrl({ server: seeded, apiKey: DEVELOPMENT_API_KEY }, '', '', 'Pescara'),
    );
    const { results: inPescara } = (await pescara.json()) as ItemsResponse;
    // The first match is taken. Nine pictures are the least that give a thumb with `data-index` 8,
    // which is clicked below, and an empty ratings object does not count.
    const shown = inPescara.find(
      (l) => l.resources.length >= 9 && Object.keys(l.ratings).length > 0,
    );
    // Ends the run with the cause, where the click on the ninth thumb would only time out.
    if (shown === undefined) throw new Error('no Pescara listing with nine pictures and ratings');
    const details = (await app.open(`/dettagli/${shown.guid}`, { position: PESCARA })).page;
    await waitForScreen(details, 'app-dettagli');
    await details.locator('app-dettagli .listing').waitFor();
    await picturesLoaded(details, 'app-dettagli');
    await settled(details);
    await details.screenshot({ path: `${OUT}/dettagli.png` });
    // Speed 0 moves the strip without an animation, so the thumb clicked next is not sliding under
    // the pointer.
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
    await picturesLoaded(details, 'app-dettagli');
    await settled(details);
    await details.screenshot({ path: `${OUT}/dettagli-ratings.png` });
    console.log(`screenshots written to ${OUT}/`);
  } finally {
    // Runs also when a wait above times out, so a failed run does not leave the app behind.
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // `process.exit` drops whatever is still pending; by now the `finally` in `main` has already
  // awaited the app's closing.
  process.exit(1);
});
