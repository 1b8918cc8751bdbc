import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, it } from 'node:test';

import { AppHarness, BUILD_DIR, startApp } from './support/app';
import { cspViolations } from './support/device';
import { PESCARA } from './support/places';
import { tourEveryScreen } from './support/tour';

let app: AppHarness;
before(async () => (app = await startApp({ seeded: true })));
after(() => app.close());

function policy(): Map<string, string[]> {
  const html = readFileSync(join(BUILD_DIR, 'index.html'), 'utf8');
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
  assert.deepEqual(directives.get('script-src'), ["'self'"]);
  assert.deepEqual(directives.get('object-src'), ["'none'"]);
  assert.ok(directives.get('connect-src')?.includes('http://127.0.0.1:8080'));
});

it('records no violation while every screen is used', async () => {
  // The first script listens for violations from the first document on.
  const session = await app.open('/tabs/annunci', { position: PESCARA });
  const stops: string[] = [];
  await tourEveryScreen(session, async (stop) => {
    stops.push(stop);
  });
  assert.deepEqual(await cspViolations(session.page), []);
  assert.deepEqual(stops, ['search', 'alert', 'favourites', 'radar', 'details']);
});
