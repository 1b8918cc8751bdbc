/**
 * Lighthouse's mobile scores (performance, accessibility, best practices) for a served page,
 * through `npx lighthouse@12.2.3` with the machine's Chromium (CHROME_PATH, else
 * /usr/bin/chromium). Lighthouse loads the page it is given and does not interact with it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * Also passed to `npx -p` by run-all.ts for the results snapshot, so both measurements use one
 * release. The table captions repeat the version as plain text.
 */
export const LIGHTHOUSE = 'lighthouse@12.2.3';
/**
 * These ids go to `--only-categories`, key `Scores` and set the column order in `lighthouseTable`,
 * whose header is written by hand in the same order.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export type Scores = Record<(typeof CATEGORIES)[number], number>;

/**
 * There is no catch: a failed npx run or an unreadable report rejects, after the temporary
 * directory is removed.
 */
export async function lighthouseScores(url: string): Promise<Scores> {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const report = join(dir, 'report.json');
  // Chromium refuses to start its sandbox as root.
  const root = process.getuid?.() === 0;
  try {
    await promisify(execFile)(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        `--only-categories=${CATEGORIES.join(',')}`,
        '--form-factor=mobile',
        `--chrome-flags=--headless=new${root ? ' --no-sandbox' : ''}`,
      ],
      {
        env: { ...process.env, CHROME_PATH: process.env['CHROME_PATH'] ?? '/usr/bin/chromium' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    // Has to be read before the `finally` block deletes the directory.
    const { categories } = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: Record<string, { score: number | null }>;
    };
    // Report scores run from 0 to 1, so 0.93 becomes 93. A null score or an absent category gives
    // NaN, which can't be mistaken for a real 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The caption takes its run count from `app` alone, so both lists should be equally long.
 */
export function lighthouseTable(app: Scores[], bare: Scores[], path: string): string {
  const med = (list: Scores[], key: keyof Scores) => {
    // `map` makes a new array, so sorting leaves the caller's run order alone.
    const sorted = list.map((s) => s[key]).sort((a, b) => a - b);
    // Three runs give index 1, the middle; four give index 2, the upper of the middle two.
    return sorted[sorted.length >> 1];
  };
  const row = (name: string, list: Scores[]) =>
    `| ${name} | ${CATEGORIES.map((c) => med(list, c)).join(' | ')} |`;
  return [
    `Lighthouse 12.2.3 mobile scores, median of ${app.length} runs each (the app at \`${path}\`, the bare app at its first tab):`,
    '',
    '| | performance | accessibility | best practices |',
    '|---|---|---|---|',
    row('app', app),
    row('bare Ionic tabs app', bare),
  ].join('\n');
}

/** What `lighthouse-results.ts` prints: its snapshot of the search screen with results. */
export interface ResultsSnapshot {
  rows: number;
  /**
   * Printed as given, without the scaling `lighthouseScores` does.
   */
  accessibility: number;
  'best-practices': number;
  /**
   * An empty list is shown as "none".
   */
  failed: string[];
}

export function lighthouseResultsTable(snapshot: ResultsSnapshot): string {
  return [
    `Lighthouse 12.2.3 snapshot of the search screen with results (${snapshot.rows} rows, after a search):`,
    '',
    '| accessibility | best practices | audits that cost points |',
    '|---|---|---|',
    `| ${snapshot.accessibility} | ${snapshot['best-practices']} | ${snapshot.failed.join(', ') || 'none'} |`,
  ].join('\n');
}
