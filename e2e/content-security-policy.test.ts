/*
 * Checks the Content-Security-Policy in two ways: as text, by parsing the meta tag of built
 * index.html files, and at work, by touring the screens in a browser and reading the violations
 * recorded there. The text checks need the builds on disk but not the running app, which the last
 * test alone opens.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';

import { AppHarness, BUILD_DIR, startApp } from './support/app';
import { cspViolations } from './support/device';
import { PESCARA } from './support/places';
import { WORKER_BUILD_DIR } from './support/service-worker';
import { tourEveryScreen } from './support/tour';
import { it } from './support/retry-on-crash';

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

/**
 * Maps each directive to its list of sources: script-src 'self' becomes the key script-src with
 * the one value 'self', quotes included. The pattern expects http-equiv before content, both in
 * double quotes, and a page without a match fails here rather than in a later lookup.
 */
function policy(buildDir = BUILD_DIR): Map<string, string[]> {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  assert.ok(content, 'index.html has no Content-Security-Policy');
  return new Map(
    content.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

it('allows scripts only from the app itself, without eval or inline code', () => {
  const directives = policy();
  // The whole list is compared, so an added 'unsafe-inline' or 'unsafe-eval' fails.
  assert.deepEqual(directives.get('script-src'), ["'self'"]);
  assert.deepEqual(directives.get('object-src'), ["'none'"]);
  assert.ok(directives.get('connect-src')?.includes('http://127.0.0.1:8080'));
});

// The production build's own policy is checked where that build is made (scripts/build.test.ts).
describe('the policy of the builds that talk to the local listings server', () => {
  for (const [name, dir] of [
    ['development', BUILD_DIR],
    ['production,bench', WORKER_BUILD_DIR],
  ]) {
    it(`${name}: requests to the local server alone, and the development server's workers`, () => {
      const directives = policy(dir);
      assert.deepEqual(directives.get('connect-src'), ["'self'", 'http://127.0.0.1:8080']);
      assert.deepEqual(directives.get('worker-src'), ["'self'", 'blob:']);
      assert.deepEqual(directives.get('script-src'), ["'self'"]);
    });
  }

  it('is the production page but for its policy', () => {
    // Drops the first HTML comment and the policy's text; what is left must match character for
    // character.
    const page = (file: string) =>
      readFileSync(file, 'utf8')
        .replace(/<!--[\s\S]*?-->/, '')
        .replace(/content="default-src[^"]*"/, '');
    assert.equal(page('src/index.local.html'), page('src/index.html'));
  });
});

it('records no violation while every screen is used', async () => {
  // The first script listens for violations from the first document on.
  const session = await app.open('/tabs/annunci', { position: PESCARA });
  // The stops are checked as well, since a tour that skipped a screen would also record no
  // violation.
  const stops: string[] = [];
  await tourEveryScreen(session, async (stop) => {
    stops.push(stop);
  });
  assert.deepEqual(await cspViolations(session.page), []);
  assert.deepEqual(stops, ['search', 'alert', 'favourites', 'radar', 'details']);
});
