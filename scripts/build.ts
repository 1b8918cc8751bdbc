/**
 * `npm run build`: the production build into `www/`, with Angular's chunk merging. The listings
 * server's key comes from QUIETORA_API_KEY, handed to the build as a constant and written to no
 * file of the repository; without it, from src/environments/environment.prod.ts. With neither,
 * the build stops at once and says where to put the key. Arguments go to `ng build`.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { KEY_PLACEHOLDER } from '../src/environments/release-key';

const REPO = path.resolve(import.meta.dirname, '..');
const KEY_FILE = 'src/environments/environment.prod.ts';
/** What a key may hold: it goes into a query as it is, and is never trimmed. */
const KEY_CHARACTERS = /^[\x21-\x7e]+$/;

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

function buildArguments(key: string | undefined): string[] {
  if (key !== undefined) {
    if (!KEY_CHARACTERS.test(key) || key === KEY_PLACEHOLDER) {
      stop(
        'QUIETORA_API_KEY is empty, the placeholder, or holds spaces or characters outside ' +
          "printable ASCII: set it to the production listings server's key.",
      );
    }
    return [
      '--configuration',
      'production,keyFromEnv',
      '--define',
      `QUIETORA_API_KEY=${JSON.stringify(key)}`,
    ];
  }
  if (readFileSync(path.join(REPO, KEY_FILE), 'utf8').includes(`'${KEY_PLACEHOLDER}'`)) {
    stop(
      "No release key: the production build needs the production listings server's key. Give " +
        `it for this build as QUIETORA_API_KEY=<key> npm run build, or put it in ${KEY_FILE} ` +
        `in place of ${KEY_PLACEHOLDER}.`,
    );
  }
  return ['--configuration', 'production'];
}

const run = spawnSync(
  process.execPath,
  [
    path.join(REPO, 'node_modules/@angular/cli/bin/ng.js'),
    'build',
    ...buildArguments(process.env['QUIETORA_API_KEY']),
    ...process.argv.slice(2),
  ],
  { cwd: REPO, stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
);
process.exitCode = run.status ?? 1;
