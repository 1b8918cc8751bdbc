/*
 * Runs first starts on an empty folder and checks what they serve and leave behind. One test kills
 * a spawned server once its folder has an entry, waits for its exit and starts again in this
 * process; the other spawns two servers at once on one folder and compares their replies. Both
 * list the folder only after the servers have been closed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { filtersUrl } from '../../domain/listings-query.ts';

import { startListingsServer } from '../start.ts';

import { spawnListingsServer } from '../testing/spawn-server.ts';
import { tempDirs } from '../testing/temp-dirs.ts';

import { DATABASE_FILE } from './sqlite.ts';

const tempDir = tempDirs('listings-seeding-');

const search = (server: string, apiKey: string): string =>
  filtersUrl({ server, apiKey }, 'Massaggi', '', ' Pescara');

interface Items {
  results: Array<{ guid: string; resources: string[] }>;
  provincia: string;
}

describe('seeding', () => {
  test('a first start killed while it seeds leaves a folder that the next start seeds', async () => {
    const dataDir = tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
      cwd: path.resolve(import.meta.dirname, '..', '..'),
      env: { ...process.env, LISTINGS_PORT: '0', LISTINGS_DATA_DIR: dataDir },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Killed as soon as the seed has begun to write; a start that fails before is this test's failure.
    await new Promise<void>((resolve, reject) => {
      // Uses watcher, which is declared further down, so it must not run before that declaration;
      // begun is first called after it for this reason.
      const stop = (): void => {
        watcher.close();
        child.off('exit', failed);
      };
      const begun = (): void => {
        if (fs.readdirSync(dataDir).length === 0) return;
        stop();
        resolve();
      };
      const failed = (code: number | null): void => {
        stop();
        reject(new Error(`the server exited with ${code} before it began to seed`));
      };
      const watcher = fs.watch(dataDir, begun);
      child.once('exit', failed);
      // The child may have written before the watch was set, and that change may bring no event,
      // so the folder is also looked at once directly.
      begun();
    });
    child.kill('SIGKILL');
    // removeStoppedSeeds keeps the file of a process that still runs, so the next start has to
    // wait until this one is gone.
    await exited;
    const server = await startListingsServer({ dataDir, apiKey: 'kill1' });
    try {
      const reply = (await (await fetch(search(server.url, 'kill1'))).json()) as Items;
      assert.equal(reply.provincia, 'Pescara');
      assert.ok(reply.results.length > 0);
    } finally {
      await server.close();
    }
    // A leftover seed would be named listings.sqlite.seeding- and a process id: a dot follows the
    // database's name, so the filter on a hyphen does not hide it.
    assert.deepEqual(
      fs.readdirSync(dataDir).filter((name) => !name.startsWith(`${DATABASE_FILE}-`)),
      [DATABASE_FILE],
      'only the database and its -wal and -shm files',
    );
  });

  test('two first starts at the same moment serve the one seed that was put in place', async () => {
    const dataDir = tempDir();
    const servers = await Promise.all(
      ['two1', 'two2'].map((key) =>
        spawnListingsServer({
          LISTINGS_PORT: '0',
          LISTINGS_DATA_DIR: dataDir,
          LISTINGS_API_KEY: key,
        }),
      ),
    );
    try {
      const replies = await Promise.all(
        servers.map(
          async (server, i) =>
            (await (await fetch(search(server.url, `two${i + 1}`))).json()) as Items,
        ),
      );
      assert.ok(replies[0].results.length > 0);
      assert.deepEqual(
        replies[1].results.map((item) => item.guid),
        replies[0].results.map((item) => item.guid),
      );
      // seedDatabase returns 0 to a start whose link finds the name taken, and a start that finds
      // the file does not seed, so the count is 1 however the two interleave.
      assert.equal(
        servers.filter((server) => server.output().includes('seeded')).length,
        1,
        'one seed is kept',
      );
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
    assert.deepEqual(
      fs.readdirSync(dataDir).filter((name) => !name.startsWith(`${DATABASE_FILE}-`)),
      [DATABASE_FILE],
    );
  });
});
