/*
 * Opens addresses directly in the built app and checks that a failed navigation lands on the
 * search tab with a notice. The first suite runs its paths against one shared app. The second
 * serves a temporary copy of the build, finds the details chunk's name in it, then renames that
 * file away and back around a single page's visit.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';

import { MESSAGES } from '../src/app/notices/messages';
import { AppHarness, BUILD_DIR, startApp } from './support/app';
import { pageLogs } from './support/device';
import { pathOf, waitForScreen } from './support/ionic';
import { it } from './support/retry-on-crash';

describe('a fresh load of an address no screen answers', () => {
  let app: AppHarness;
  before(async () => (app = await startApp()));
  after(() => app.close());

  // One test per path: '/dettagli' and '/dettagli/' lack the id that '/dettagli/42' carries, and
  // '/tabs/annunci/extra' goes a segment too deep.
  for (const path of ['/foo', '/tabs/xyz', '/dettagli/', '/dettagli', '/tabs/annunci/extra']) {
    it(`${path} opens the search tab and says the address is unknown`, async () => {
      const { page } = await app.open(path);
      await waitForScreen(page, 'app-annunci');
      assert.equal(await pathOf(page), '/tabs/annunci');
      await page.locator('ion-toast', { hasText: MESSAGES.unknownPage }).waitFor();
      const logs = await pageLogs(page);
      assert.ok(
        logs.some((l) => l.startsWith('Navigation failed')),
        logs.join('\n'),
      );
    });
  }
});

describe('a deep link whose screen code is missing', () => {
  let dir: string;
  let app: AppHarness;
  /** The details screen's chunk, as the start-up script names it; the toast's code is in it too. */
  let chunk: string;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quietora-chunk-'));
    cpSync(BUILD_DIR, dir, { recursive: true });
    const main = readFileSync(join(dir, 'main.js'), 'utf8');
    // The bundler may rename the module's parameter.
    const found =
      /import\("\.\/(chunk-[\w-]+\.js)"\)\.then\(\((\w+)\) => \2\.DettagliPageModule\)/.exec(main);
    assert.ok(found, 'main.js names no chunk of the details screen');
    // For `import("./chunk-AB.js").then((m) => m.DettagliPageModule)`, group 1 is `chunk-AB.js`;
    // `\2` ties the module to that import's own parameter.
    chunk = found[1];
    app = await startApp({ buildDir: dir });
  });
  after(async () => {
    // `app` is still unset if the setup threw before `startApp` resolved.
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows the search tab with "Ricarica", which opens the link once the code is back', async () => {
    // A host that answers a missing file with the app's page, as this one and most do.
    renameSync(join(dir, chunk), join(dir, `${chunk}.away`));
    const { page } = await app.open('/dettagli/42');
    await waitForScreen(page, 'app-annunci');
    assert.equal(await pathOf(page), '/tabs/annunci');
    // Drawn plainly: the toast's code did not come either.
    const notice = page.locator('.plain-notice', { hasText: MESSAGES.screenFailed });
    await notice.waitFor();

    // The file has to be back before the click, or the retry would miss it again.
    renameSync(join(dir, `${chunk}.away`), join(dir, chunk));
    await notice.locator('button', { hasText: MESSAGES.reload }).click();
    await waitForScreen(page, 'app-dettagli');
    // The address was '/tabs/annunci' before the click, so reloading that alone would not pass
    // here.
    assert.equal(await pathOf(page), '/dettagli/42');
  });
});
