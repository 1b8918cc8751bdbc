/*
 * Tests the licence listing twice, first on made-up input and then on this project's own packages.
 * A table of expressions settles what counts as permissive, and a throwaway project in the temp
 * directory settles which lock file entries are listed. The last test puts both functions together
 * on the current directory, so it has to run from the project root with the dependencies
 * installed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { isPermissive, productionPackages } from './packages.ts';

/**
 * Production packages whose licence is not permissive, each explained in the README's licence
 * section; anything else that is not permissive fails this test.
 */
const EXPLAINED = new Set<string>([]);

describe('isPermissive', () => {
  it('reads single licences, spellings and OR expressions', () => {
    // Choices are matched whole after splitting on OR: "(MIT OR WTFPL)" passes on MIT alone, while
    // "MIT AND GPL-3.0" stays one unknown name and fails.
    const table: [string, boolean][] = [
      ['MIT', true],
      ['Apache 2.0', true],
      ['(MIT OR WTFPL)', true],
      ['(BSD-2-Clause OR MIT OR Apache-2.0)', true],
      ['MPL-2.0', false],
      ['GPL-3.0-only', false],
      ['(GPL-2.0 OR LGPL-3.0)', false],
      ['MIT AND GPL-3.0', false],
      ['UNKNOWN', false],
    ];
    for (const [expression, permissive] of table) {
      assert.equal(isPermissive(expression), permissive, expression);
    }
  });
});

describe('productionPackages', () => {
  it('takes what the lock file installs without dev, with the installed licence', () => {
    const root = mkdtempSync(join(tmpdir(), 'licences-'));
    try {
      const install = (path: string, manifest: object) => {
        mkdirSync(join(root, path), { recursive: true });
        writeFileSync(join(root, path, 'package.json'), JSON.stringify(manifest));
      };
      install('node_modules/a', { name: 'a', version: '1.0.0', license: 'MIT' });
      install('node_modules/b', {
        name: 'b',
        version: '2.0.0',
        licenses: [{ type: 'BSD-3-Clause' }],
      });
      install('node_modules/tool', { name: 'tool', version: '3.0.0', license: 'GPL-3.0' });
      // `tool` is installed but marked dev, so it is skipped. `other-platform` has no directory
      // here and is skipped only because it is optional; without that flag the call would throw.
      writeFileSync(
        join(root, 'package-lock.json'),
        JSON.stringify({
          packages: {
            '': {},
            'node_modules/a': { version: '1.0.0' },
            'node_modules/b': { version: '2.0.0' },
            'node_modules/tool': { version: '3.0.0', dev: true },
            'node_modules/other-platform': { version: '1.0.0', optional: true },
          },
        }),
      );
      assert.deepEqual(productionPackages(root), [
        { name: 'a', version: '1.0.0', licence: 'MIT' },
        { name: 'b', version: '2.0.0', licence: 'BSD-3-Clause' },
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('finds every production dependency of this project permissive or explained', () => {
    const packages = productionPackages(process.cwd());
    // An empty list would pass the check below, so a package known to be there is looked for
    // first.
    assert.ok(packages.some((p) => p.name === '@angular/core'));
    const unexplained = packages.filter((p) => !isPermissive(p.licence) && !EXPLAINED.has(p.name));
    assert.deepEqual(unexplained, []);
  });
});
