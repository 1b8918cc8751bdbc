/*
 * Drives the app in a browser to check which screen a path or a header button leads to, and which
 * screens survive being left. One harness is started before the tests and shared by them, and the
 * tests open their pages from it with `app.open`. After opening a page they wait for its screen
 * before going on, because a navigation is still under way when the step that began it returns.
 * Checks over several paths, screens or buttons are driven by small tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { AppHarness, startApp } from './support/app';
import { pageLogs } from './support/device';
import { navigateInApp, pathOf, screenTag, tagScreen, waitForScreen } from './support/ionic';
import { settled } from './support/settle';
import { it } from './support/retry-on-crash';

/** Where the strip's buttons lead, by the screen they show. */
const TAB_PATHS: Record<string, string> = {
  'app-annunci': '/tabs/annunci',
  'app-preferiti': '/tabs/preferiti',
};

/**
 * Filled by the `before` hook, so it may be read only inside hooks and test bodies. The `describe`
 * callbacks and their loops run earlier, while the tests are being registered.
 */
let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

describe('start and routes', () => {
  for (const start of ['/', '/tabs', '/tabs/']) {
    it(`"${start}" opens the search tab`, async () => {
      const { page } = await app.open(start);
      await waitForScreen(page, 'app-annunci');
      assert.equal(await pathOf(page), '/tabs/annunci');
    });
  }

  // In the last path the escapes stand for `&`, `[` and `]`, so the id reads `1&filters[x]=2` once
  // decoded. It must still count as one path segment and open the details screen.
  for (const [path, screen] of [
    ['/tabs/annunci', 'app-annunci'],
    ['/tabs/preferiti', 'app-preferiti'],
    ['/tabs/radar', 'app-radar'],
    ['/dettagli/anything', 'app-dettagli'],
    ['/dettagli/1%26filters%5Bx%5D=2', 'app-dettagli'],
  ]) {
    it(`${path} shows ${screen}`, async () => {
      const { page } = await app.open(path);
      await waitForScreen(page, screen);
      assert.deepEqual(
        (await pageLogs(page)).filter((l) => l.startsWith('pageerror')),
        [],
      );
    });
  }

  // Starts on the favourites tab because "/" opens the search tab: a fallback to the default route
  // would then show up as a different screen, not pass for staying in place.
  it('an unknown path is logged and leaves the current screen', async () => {
    const { page } = await app.open('/tabs/preferiti');
    await waitForScreen(page, 'app-preferiti');
    await navigateInApp(page, '/nowhere/at/all');
    await page.waitForFunction(() => location.pathname === '/tabs/preferiti');
    await waitForScreen(page, 'app-preferiti');
    const logs = await pageLogs(page);
    assert.ok(
      logs.some((l) => l.startsWith('Navigation failed') && l.includes('/nowhere/at/all')),
      logs.join('\n'),
    );
  });
});

describe('screens kept and made anew', () => {
  // A tag set on a screen is read back after leaving and returning, so a screen that had been made
  // again would come back without it. Both tabs are visited twice to check each one.
  it('switching tabs keeps each tab screen alive', async () => {
    const { page } = await app.open('/tabs/annunci');
    await waitForScreen(page, 'app-annunci');
    await tagScreen(page, 'app-annunci', 'first-search');
    await page.locator('app-annunci .strip-heart').click();
    await waitForScreen(page, 'app-preferiti');
    await tagScreen(page, 'app-preferiti', 'first-favourites');
    await page.locator('app-preferiti .strip-name').click();
    await waitForScreen(page, 'app-annunci');
    assert.equal(await screenTag(page, 'app-annunci'), 'first-search');
    await page.locator('app-annunci .strip-heart').click();
    await waitForScreen(page, 'app-preferiti');
    assert.equal(await screenTag(page, 'app-preferiti'), 'first-favourites');
  });

  it('each opening of a listing makes a new details screen, discarded on leaving', async () => {
    const { page } = await app.open('/tabs/annunci');
    await waitForScreen(page, 'app-annunci');
    await navigateInApp(page, '/dettagli/42');
    await waitForScreen(page, 'app-dettagli');
    await tagScreen(page, 'app-dettagli', 'first-opening');
    await page.locator('app-dettagli .strip-icon').click();
    await waitForScreen(page, 'app-annunci');
    // Removed once the transition that hides it is over.
    await page.locator('app-dettagli').waitFor({ state: 'detached' });
    await navigateInApp(page, '/dettagli/42');
    await waitForScreen(page, 'app-dettagli');
    // The same id is opened again on purpose: a screen reused for an equal path would still carry
    // `first-opening`.
    assert.equal(await screenTag(page, 'app-dettagli'), undefined);
  });
});

describe('navigation strip', () => {
  // The order matters: button `i` here is expected to lead to `targets[i]` in the cases below.
  const strip = ['.strip-icon', '.strip-name', '.strip-options', '.strip-heart'];
  const cases: Array<[string, string, string[]]> = [
    // start path, start screen, screen reached by each strip button
    [
      '/tabs/annunci',
      'app-annunci',
      ['app-annunci', 'app-annunci', 'app-annunci', 'app-preferiti'],
    ],
    [
      '/tabs/preferiti',
      'app-preferiti',
      ['app-annunci', 'app-annunci', 'app-annunci', 'app-preferiti'],
    ],
    ['/dettagli/7', 'app-dettagli', ['app-annunci', 'app-annunci', 'app-annunci', 'app-preferiti']],
  ];
  for (const [start, screen, targets] of cases) {
    it(`on ${screen} the buttons lead to ${targets.join(', ')}`, async () => {
      const { page } = await app.open(start);
      for (const [i, button] of strip.entries()) {
        // Brings the page back only if the previous button led away. From `/tabs/preferiti`, the
        // first button ends on `/tabs/annunci`, so the start is restored before the second is
        // clicked; from `/tabs/annunci`, the first three stay and nothing is done.
        if ((await pathOf(page)) !== start) {
          await navigateInApp(page, start);
        }
        await waitForScreen(page, screen);
        // Ionic keeps screens that were left in the DOM with the class `ion-page-hidden`, so the
        // selector asks for the one on show.
        await page.locator(`${screen}.ion-page:not(.ion-page-hidden) ${button}`).click();
        // Settled first: a button whose target is the screen already shown must stay there.
        await settled(page);
        await waitForScreen(page, targets[i]);
        assert.equal(await pathOf(page), TAB_PATHS[targets[i]]);
      }
    });
  }

  it('the radar strip leads to the three tabs and has no app icon or options', async () => {
    const { page } = await app.open('/tabs/radar');
    await waitForScreen(page, 'app-radar');
    assert.equal(await page.locator('app-radar .strip-icon, app-radar .strip-options').count(), 0);
    // These two come back to the radar for the next click. The search button is left for last,
    // after the loop, as nothing follows it.
    for (const [button, target] of [
      ['.radar-radar', 'app-radar'],
      ['.radar-heart', 'app-preferiti'],
    ]) {
      await page.locator(`app-radar ${button}`).click();
      await waitForScreen(page, target);
      if (target !== 'app-radar') await navigateInApp(page, '/tabs/radar');
      await waitForScreen(page, 'app-radar');
    }
    await page.locator('app-radar .radar-annunci').click();
    await waitForScreen(page, 'app-annunci');
  });

  it('no header button of the other screens leads to the radar tab', async () => {
    for (const [path, screen] of [
      ['/tabs/annunci', 'app-annunci'],
      ['/tabs/preferiti', 'app-preferiti'],
      ['/dettagli/3', 'app-dettagli'],
    ]) {
      const { page } = await app.open(path);
      await waitForScreen(page, screen);
      const buttons = `${screen}.ion-page:not(.ion-page-hidden) ion-header ion-button`;
      const count = await page.locator(buttons).count();
      // Without this check a selector that matched nothing would skip the loop below and let the
      // test pass without a click.
      assert.ok(count > 0, `${screen} has header buttons`);
      for (let i = 0; i < count; i++) {
        if ((await pathOf(page)) !== path) await navigateInApp(page, path);
        await waitForScreen(page, screen);
        await page.locator(buttons).nth(i).click();
        await settled(page);
        assert.notEqual(await pathOf(page), '/tabs/radar', `${screen} header button ${i}`);
        // The count takes in hidden elements too, so a radar screen created behind the one on show
        // also fails.
        assert.equal(await page.locator('app-radar').count(), 0, `${screen} header button ${i}`);
      }
    }
  });
});
