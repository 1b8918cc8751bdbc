/*
 * Loads the real generated gazetteer, then broken ones written to a temporary folder that is
 * removed at the end. The first test needs `npm run gazetteer` to have been run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { GAZETTEER_PATH, loadGazetteerFile } from './gazetteer-file.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gazetteer-file-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('reads the file that npm run gazetteer wrote', () => {
  const { provinces, comuni } = loadGazetteerFile(GAZETTEER_PATH);
  assert.equal(provinces.length, 107);
  assert.ok(comuni.length > 7800, `${comuni.length} comuni`);
});

test('a missing or damaged file stops the load with the command that builds it', () => {
  const cases: Array<[what: string, text: string | undefined, message: RegExp]> = [
    ['missing', undefined, /is missing: run "npm run gazetteer"/],
    ['not JSON', '{"format": 1,', /JSON[^]*run "npm run gazetteer"/],
    ['of another format', '{"format": 0}', /format 0, expected 1; run "npm run gazetteer"/],
  ];
  for (const [what, text, message] of cases) {
    const file = path.join(dir, `${what}.json`);
    // The missing case writes nothing, so the read fails with ENOENT; the other two are read and
    // then fail in parsing or decoding.
    if (text !== undefined) fs.writeFileSync(file, text);
    assert.throws(() => loadGazetteerFile(file), message, what);
  }
});
