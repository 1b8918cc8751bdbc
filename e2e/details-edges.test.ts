/*
 * Drives the details screen with listings made up for each case: odd numbers, broken or absent
 * pictures, a failed first reply. The listings front answers each request with one listing and the
 * page then loads the details address afresh, so the answer has to be set before the page goes
 * there. Pictures come from a host of their own, which can also give the address of one that fails
 * to load.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { wireListing, WireListing } from '../domain/testing/listings';
import { MESSAGES } from '../src/app/notices/messages';
import { AppHarness, startApp } from './support/app';
import { Page } from './support/driver';
import { recordAddresses, waitForHanded } from './support/handed-addresses';
import { waitForScreen } from './support/ionic';
import { ListingsFront } from './support/listings';
import { PictureHost, startPictureHost } from './support/pictures';
import { settled } from './support/settle';
import { it } from './support/retry-on-crash';

let app: AppHarness;
let pictures: PictureHost;
before(async () => {
  app = await startApp();
  pictures = await startPictureHost();
});
after(async () => {
  await app.close();
  await pictures.close();
});

const details = 'app-dettagli.ion-page:not(.ion-page-hidden)';

/** The listings server answers every request with this listing. */
function serve(listings: ListingsFront, fields: Partial<WireListing>): void {
  listings.answer(() => ({
    json: { results: [wireListing(fields)], provincia: 'Pescara', hash: 'h' },
  }));
}

/** The details screen of a listing with these fields, once its card is shown. */
async function openListing(fields: Partial<WireListing>) {
  // The app is opened on the search screen first because the listings front comes with the
  // session, and the answer must be in place before the details screen asks. The fallback g1 is
  // also wireListing's own guid, so address and listing agree.
  const { page, listings, site } = await app.open('/tabs/annunci');
  serve(listings, fields);
  await page.goto(`${site.url}/dettagli/${fields.guid ?? 'g1'}`);
  await waitForScreen(page, 'app-dettagli');
  await page.locator(`${details} .listing`).waitFor();
  return { page, listings };
}

/** The aria-pressed of the button inside the bottom bar's heart. */
function heartPressed(page: Page): Promise<string | null | undefined> {
  // Reads through the shadow root, as the inner button is what takes the focus and is announced.
  // Gives null when the button has no such attribute and undefined when there is no button yet.
  return page
    .locator(`${details} ion-button.bar-heart`)
    .evaluate((el) => el.shadowRoot?.querySelector('button')?.getAttribute('aria-pressed'));
}

describe('the number of a listing', () => {
  it('is read once: shown, dialled and chatted to without its prefix, spaces or punctuation', async () => {
    const { page } = await openListing({ telefono: '+39 333 123.4567' });
    await recordAddresses(page);
    // The prefix, the space and the dot go: +39 333 123.4567 becomes 3331234567.
    assert.equal((await page.locator(`${details} .numero`).textContent())?.trim(), '3331234567');
    await page.locator(`${details} ion-button.bar-chat`).click();
    const [chat] = await waitForHanded(page, 1);
    // The raw query is compared because searchParams would turn the plus sign into a space.
    assert.equal(new URL(chat).search.split('&')[0], '?phone=+393331234567');
    await page.locator(`${details} .numero`).click();
    assert.equal((await waitForHanded(page, 2))[1], 'tel:3331234567');
  });

  it('without a usable number there is no call or chat control, and the card says so', async () => {
    const { page } = await openListing({ telefono: ' ' });
    // Absence is checked once the screen is still, or controls drawn a moment later would be
    // missed.
    await settled(page);
    const controls = [`.numero`, `ion-button.bar-chat`, `ion-button.bar-call`];
    for (const control of controls) {
      assert.equal(await page.locator(`${details} ${control}`).count(), 0, control);
    }
    assert.equal(await page.locator(`${details} .no-phone`).textContent(), MESSAGES.noPhone);
  });
});

describe('the pictures of a listing', () => {
  it('one that fails to load takes no slide and leaves no broken thumbnail', async () => {
    // The missing picture stands in the middle, so what follows it has to move up: b.png is third
    // in the listing but second on the screen.
    const { page } = await openListing({
      resources: [pictures.picture('a.png'), pictures.missing('c.png'), pictures.picture('b.png')],
    });
    // Every picture either shown or gone.
    await page.waitForFunction((s) => {
      // A picture that failed is complete with a natural width of 0, so this holds back until it
      // has left the slider.
      const imgs = [...document.querySelectorAll<HTMLImageElement>(`${s} app-picture-slider img`)];
      return imgs.every((img) => img.complete && img.naturalWidth > 0);
    }, details);
    await settled(page);
    const shown = (selector: string) =>
      page
        .locator(`${details} ${selector} img`)
        .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
    assert.deepEqual(await shown('.main-slider swiper-slide'), ['/a.png', '/b.png']);
    assert.deepEqual(await shown('.thumb'), ['/a.png', '/b.png']);
    // A tap on the second thumbnail shows the second picture shown.
    await page.locator(`${details} .thumb`).nth(1).click();
    // Index 1 is b.png counted among the pictures shown; counted in the listing it would be 2.
    await page.waitForFunction(
      (s) =>
        (
          document.querySelector(`${s} .main-slider`) as HTMLElement & {
            swiper: { activeIndex: number };
          }
        ).swiper.activeIndex === 1,
      details,
    );
  });

  it('a listing without pictures shows no empty slide', async () => {
    const { page } = await openListing({ resources: [] });
    await settled(page);
    assert.equal(await page.locator(`${details} .main-slider, ${details} .thumb-strip`).count(), 0);
    // Without pictures the component stays in the page but takes no height.
    const height = await page
      .locator(`${details} app-picture-slider`)
      .evaluate((el) => el.getBoundingClientRect().height);
    assert.equal(height, 0);
  });
});

describe('the details screen for assistive technology', () => {
  it('the heart says whether it is pressed', async () => {
    const { page } = await openListing({ guid: 'cuore' });
    assert.equal(await heartPressed(page), 'false');
    await page.locator(`${details} ion-button.bar-heart`).click();
    await page.locator(`${details} ion-button.bar-heart.filled`).waitFor();
    // Ionic hands the host's aria attributes to its inner button on its next render.
    await page.waitForFunction(
      (s) =>
        document
          .querySelector(`${s} ion-button.bar-heart`)
          ?.shadowRoot?.querySelector('button')
          ?.getAttribute('aria-pressed') !== 'false',
      details,
    );
    // The wait above also ends on a missing attribute, so the exact value is checked here.
    assert.equal(await heartPressed(page), 'true');
  });

  it('after "Riprova" the focus goes to the listing once it has come, not to the page', async () => {
    const { page, listings, site } = await app.open('/tabs/annunci');
    listings.answer(() => ({ status: 500, body: '{}' }));
    await page.goto(`${site.url}/dettagli/g1`);
    await waitForScreen(page, 'app-dettagli');
    const retry = page.locator(`${details} .notice-action`);
    await retry.waitFor();
    // Set before the press, since the press sends the request that must now succeed.
    serve(listings, {});
    await retry.click();
    await page.locator(`${details} .listing`).waitFor();
    await settled(page);
    // The focused element is known by its class: the title of the card, which came with the second
    // reply.
    assert.equal(await page.evaluate(() => document.activeElement?.className ?? ''), 'title');
  });
});
