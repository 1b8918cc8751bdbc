/*
 * Feeds the app listings whose texts, guid and picture addresses hold markup and odd address
 * schemes, and checks that they are shown as plain text and never run. The made-up reply is set as
 * the answer to listings requests, and one tour then visits the screens, taking the same readings
 * at each stop. The readings are gathered by stop and compared in one go at the end, followed by
 * the addresses the page asked for and its log of errors.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { Item, ItemsResponse } from '../domain/listing';
import { wireListing } from '../domain/testing/listings';
import { AppHarness, startApp } from './support/app';
import { pageLogs } from './support/device';
import { Page } from './support/driver';
import { PESCARA } from './support/places';
import { Stop, tourEveryScreen } from './support/tour';
import { it } from './support/retry-on-crash';

/** Markup and script that would set `window.canary` if any of it ever ran. */
const MARKUP =
  `<img src=x onerror="window.canary='img'"><script>window.canary='script'</script>` +
  `<svg onload="window.canary='svg'"></svg><a href="javascript:window.canary='a'">a</a>` +
  `{{constructor.constructor("window.canary='template'")()}}`;

/**
 * Three different schemes, none of them http or https: a script, an inline SVG image and a link to
 * an app. `badAddresses` looks for all three.
 */
const BAD_ADDRESSES = [
  "javascript:window.canary='javascript'",
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload=\"window.canary='data'\"/>",
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
];

/** A listing whose every text holds markup and whose pictures start with one bad address. */
function hostile(guid: string, first: number): Item {
  // The addresses are rotated, so that each gets its turn as a listing's first picture over the
  // three listings below. With `first` 1 the order is data, intent, javascript.
  return wireListing({
    guid,
    titolo: `Titolo ${MARKUP}`,
    descrizione: `Descrizione ${MARKUP}`,
    categoria: `massaggi-${MARKUP}`,
    comune: `pescara-${MARKUP}`,
    provincia: MARKUP,
    resources: [...BAD_ADDRESSES.slice(first), ...BAD_ADDRESSES.slice(0, first)],
    rating_avg: 3,
    ratings: { [MARKUP]: 4 },
    telefono: MARKUP,
    data: MARKUP,
  });
}

/**
 * The first guid contains a quote and a closing bracket, which would end an attribute and its tag
 * if the guid were pasted into markup as it is.
 */
const reply: ItemsResponse = {
  results: [
    hostile(`g1"><img src=y onerror="window.canary='guid'">`, 0),
    hostile('g2', 1),
    hostile('g3', 2),
  ],
  provincia: MARKUP,
  hash: MARKUP,
};

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/** The screens that show a listing's title and description. */
const SHOWN: Partial<Record<Stop, string>> = {
  search: 'app-annunci',
  radar: 'app-radar',
  details: 'app-dettagli',
};

/**
 * `innerText` gives the text as rendered, so a tag appears in it only if it was shown as
 * characters and not parsed. The stop must be a key of `SHOWN`, or the selector would begin with
 * `undefined`.
 */
function shownText(page: Page, stop: Stop): Promise<string> {
  return page.locator(`${SHOWN[stop]}.ion-page:not(.ion-page-hidden)`).innerText();
}

/** Every attribute in the page that holds an address with a scheme other than http(s). */
function badAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // A work list rather than a nested function: the test runner's transform names functions.
    const roots: (Document | ShadowRoot)[] = [document];
    // Takes one root at a time and adds the shadow roots found inside it until none are left,
    // since `querySelectorAll` does not look into shadow trees. Closed shadow roots are not
    // reachable through `shadowRoot`.
    for (let root = roots.pop(); root; root = roots.pop()) {
      for (const el of root.querySelectorAll('*')) {
        for (const name of ['src', 'href', 'srcset', 'xlink:href', 'action', 'poster']) {
          // Trimmed and lowercased first, so that ` JavaScript:` would be found as well.
          const value = el.getAttribute(name)?.trim().toLowerCase();
          if (value && /^(javascript|data|intent|vbscript):/.test(value)) {
            found.push(`${el.tagName.toLowerCase()} ${name}=${value.slice(0, 40)}`);
          }
        }
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    return found;
  });
}

it('shows markup as text and uses no javascript:, data: or intent: address on any screen', async () => {
  const session = await app.open('/tabs/annunci', { position: PESCARA });
  const { page, listings } = session;
  // Set before the tour begins, so that its search already receives this reply.
  listings.answer(() => ({ json: reply }));
  const seen: Partial<Record<Stop, object>> = {};
  await tourEveryScreen(session, async (stop) => {
    // `canary` would hold a value if any of the markup had run; null stands for a variable that
    // was never set. `handlers` counts elements with an attribute starting with `on`, which would
    // mean that markup was parsed into elements even if nothing had fired yet.
    seen[stop] = {
      canary: await page.evaluate(() => (window as unknown as { canary?: unknown }).canary ?? null),
      bad: await badAddresses(page),
      handlers: await page
        .locator('body *')
        .evaluateAll(
          (els) =>
            els.filter((el) => [...el.attributes].some((a) => a.name.startsWith('on'))).length,
        ),
      ...(stop in SHOWN
        ? { markupAsText: (await shownText(page, stop)).includes('<script>') }
        : {}),
    };
  });
  const clean = { canary: null, bad: [], handlers: 0 };
  // The whole object is compared, so a stop that the tour left out, or one it added, fails just as
  // a bad reading does.
  assert.deepEqual(seen, {
    search: { ...clean, markupAsText: true },
    alert: clean,
    favourites: clean,
    radar: { ...clean, markupAsText: true },
    details: { ...clean, markupAsText: true },
  });
  // Only Chromium's driver tells every address the page asked for, whatever its scheme.
  assert.deepEqual(
    page.requestedUrls()?.filter((url) => !/^https?:/.test(url)),
    app.engine === 'chromium' ? [] : undefined,
  );
  // Script that was started but threw an error would leave the canary unset; it would show up here
  // as a page error.
  assert.deepEqual(
    (await pageLogs(page)).filter((l) => l.startsWith('pageerror')),
    [],
  );
});
