/**
 * Runs every benchmark and writes their tables to scripts/bench/RESULTS.md: build sizes, start-up
 * against a bare Ionic tabs app built from this project's node_modules, Lighthouse's mobile
 * scores of both, a search on a slow phone network, the search list's paint and scroll times,
 * the favourites screen with thousands of favourites, and the listings server's throughput.
 * Figures only: nothing here fails on timing.
 *
 *   node --import tsx scripts/bench/run-all.ts [start-up runs]
 *
 * The app is built for this with `--configuration production,bench`: a production build whose
 * environment talks to the local listings server with its development key (www-bench/).
 */
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { writeFileSync } from 'node:fs';

import { serveStatic } from '../../e2e/support/static-server.ts';
import { buildBareApp } from './bare-app.ts';
import { bundleSizes, bundleTable } from './bundle.ts';
import {
  LIGHTHOUSE,
  lighthouseResultsTable,
  lighthouseScores,
  lighthouseTable,
  type ResultsSnapshot,
  Scores,
} from './lighthouse.ts';
import { measureSlowSearch, slowSearchTable } from './slow-search.ts';
import { APP_BUILD, COMPRESSED, measureStartup, startupTable } from './startup.ts';

const RESULTS = 'scripts/bench/RESULTS.md';
const LIGHTHOUSE_RUNS = 3;
const SLOW_SEARCH_RUNS = 9;
const APP_PATH = '/tabs/annunci';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): string {
  console.log(`$ ${command} ${args.join(' ')}`);
  return execFileSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The lines of a benchmark's output from its summary heading on. */
function summary(output: string, heading: string): string {
  const at = output.indexOf(heading);
  return (at < 0 ? output : output.slice(at)).trim();
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  const ng = 'node_modules/.bin/ng';
  run('npm', ['run', 'gazetteer']);
  run(ng, ['build', '--configuration', 'production,bench'], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
  const bareDir = buildBareApp();
  const sections: string[] = [];

  sections.push(bundleTable(bundleSizes(APP_BUILD), bundleSizes(bareDir)));

  const app = await serveStatic(APP_BUILD, COMPRESSED);
  const bare = await serveStatic(bareDir, COMPRESSED);
  try {
    sections.push(startupTable(await measureStartup(runs, app.url, bare.url)));
    const appScores: Scores[] = [];
    const bareScores: Scores[] = [];
    for (let r = 0; r < LIGHTHOUSE_RUNS; r++) {
      appScores.push(await lighthouseScores(app.url + APP_PATH));
      bareScores.push(await lighthouseScores(`${bare.url}/tabs/tab1`));
      console.log(`  lighthouse run ${r + 1}:`, appScores[r], bareScores[r]);
    }
    sections.push(lighthouseTable(appScores, bareScores, APP_PATH));
    sections.push(slowSearchTable(await measureSlowSearch(SLOW_SEARCH_RUNS, app.url)));
  } finally {
    await app.close();
    await bare.close();
  }

  // A Lighthouse load shows the search screen as it opens; its snapshot after a search scores
  // the screen with results.
  const withResults = run('npx', [
    '-y',
    '-p',
    LIGHTHOUSE,
    '-c',
    `node --import tsx scripts/bench/lighthouse-results.ts ${APP_BUILD}`,
  ]);
  sections.push(
    lighthouseResultsTable(JSON.parse(withResults.trim().split('\n').pop()!) as ResultsSnapshot),
  );

  // The list benches drive the development build (they read the app's state hooks).
  run(ng, ['build', '--configuration', 'development']);
  const list = run('node', ['--import', 'tsx', 'scripts/bench/search-list.ts']);
  sections.push(
    'Search list (development build):\n\n```\n' + summary(list, 'row height') + '\n```',
  );
  const cards = run('node', ['--import', 'tsx', 'scripts/bench/favourites-list.ts']);
  sections.push(
    'Favourites screen (development build):\n\n```\n' +
      summary(cards, 'favourites screen') +
      '\n```',
  );
  const hostile = run('node', ['--import', 'tsx', 'scripts/bench/hostile-reply.ts']);
  sections.push(
    'Replies with huge fields (development build):\n\n```\n' +
      summary(hostile, 'reply of 1,000 listings') +
      '\n```',
  );
  const gazetteer = run('node', ['--import', 'tsx', 'scripts/bench/gazetteer.ts']);
  sections.push('Offline gazetteer:\n\n```\n' + gazetteer.trim() + '\n```');
  const server = run('node', ['--import', 'tsx', 'scripts/bench/server.ts']);
  sections.push('Listings server:\n\n```\n' + server.trim() + '\n```');

  const text = [
    '# Benchmark results',
    '',
    `Written by \`node --import tsx scripts/bench/run-all.ts\` on ${new Date().toISOString().slice(0, 10)}, ` +
      `${cpus().length} CPU threads, Node ${process.version}. Figures vary between machines and runs.`,
    '',
    ...sections.flatMap((s) => [s, '']),
  ].join('\n');
  writeFileSync(RESULTS, text);
  console.log(`\n${text}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
