/*
 * Runs the build script in a child process and judges it from outside, by exit status, printed
 * text and the files it leaves. The refusal cases expect it to end before an output folder exists;
 * the last case lets a full build finish, then reads its scripts and the policy in its page. All
 * builds write under one temporary folder, removed after the tests.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { PRODUCTION_LISTINGS_SERVER } from '../src/environments/production-server';

const REPO = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'quietora-build-'));
after(() => rmSync(out, { recursive: true, force: true }));

/** `npm run build` after the gazetteer, into a folder of the test's, with this key variable. */
function build(key: string | undefined, outputPath = path.join(out, 'www')) {
  const env = { ...process.env };
  // A key exported in the caller's shell would otherwise reach the case that needs none. Only the
  // copy loses it.
  delete env['QUIETORA_API_KEY'];
  if (key !== undefined) env['QUIETORA_API_KEY'] = key;
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/build.ts', '--output-path', outputPath],
    { cwd: REPO, env, encoding: 'utf8' },
  );
  // Both streams are joined because refusals go to stderr, while the output of `ng build` comes
  // through the script's inherited streams.
  return { status: run.status, output: run.stdout + run.stderr, outputPath };
}

/** The repository's own files that a build changed, added or removed. */
function repoChanges(): string {
  return spawnSync('git', ['status', '--porcelain', '--', 'src', 'angular.json'], {
    cwd: REPO,
    encoding: 'utf8',
  }).stdout;
}

describe('the production build and its key', { timeout: 180_000 }, () => {
  const unusable = /QUIETORA_API_KEY is empty, the placeholder, or holds spaces/;
  // The first case holds only while environment.prod.ts has the quoted placeholder. The empty key
  // fails the script's pattern for want of a character, 'two words' for its space.
  for (const [i, [name, key, told]] of (
    [
      [
        'without QUIETORA_API_KEY',
        undefined,
        /QUIETORA_API_KEY=<key> npm run build, or put it in src\/environments\/environment\.prod\.ts/,
      ],
      ['with an empty QUIETORA_API_KEY', '', unusable],
      ['with a key holding a space', 'two words', unusable],
      ['with the placeholder as the key', 'SET-THE-PRODUCTION-KEY', unusable],
    ] as const
  ).entries()) {
    it(`${name}, stops before building and says what to do`, () => {
      // A folder per case, refused-0 to refused-3, so that its absence speaks for this run alone.
      const run = build(key, path.join(out, `refused-${i}`));
      assert.equal(run.status, 1);
      assert.match(run.output, told);
      assert.equal(existsSync(run.outputPath), false);
    });
  }

  it('with QUIETORA_API_KEY, ships that key, writes it to no file of the repository, and names only the production server', () => {
    // Compared with the state before, not with an empty list, so uncommitted edits don't fail the
    // test.
    const before = repoChanges();
    const run = build('qk-release-test-93');
    assert.equal(run.status, 0, run.output);
    const browser = path.join(run.outputPath, 'browser');
    const scripts = readdirSync(browser).filter((f) => f.endsWith('.js'));
    assert.ok(
      scripts.some((f) =>
        readFileSync(path.join(browser, f), 'utf8').includes('qk-release-test-93'),
      ),
      'no script of the build holds the key',
    );
    assert.equal(repoChanges(), before);

    const page = readFileSync(path.join(browser, 'index.html'), 'utf8');
    // "img-src 'self' data:" becomes the key img-src with ["'self'", "data:"]. Without the tag,
    // the lookups below give undefined and fail.
    const policy = new Map(
      (/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1] ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([directive, ...sources]) => [directive, sources]),
    );
    // The whole list must match in order, so one more server fails too.
    assert.deepEqual(policy.get('connect-src'), ["'self'", PRODUCTION_LISTINGS_SERVER]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'https:']);
    assert.deepEqual(policy.get('worker-src'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
  });
});
