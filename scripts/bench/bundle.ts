/**
 * Sizes of a production build: the initial JavaScript and CSS (what index.html loads and what
 * that imports statically), raw, gzip and brotli, the initial JavaScript beside its goal, the
 * largest lazy chunks, the service worker's script, and the gazetteer assets.
 *
 *   NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration production,bench
 *   node --import tsx scripts/bench/bundle.ts [build folder]
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
  brotli: number;
}

/** The most initial JavaScript the app may send, brotli. */
export const INITIAL_JS_GOAL_BROTLI = 160_000;

export interface BundleSizes {
  initialJs: Size;
  initialCss: Size;
  initialFiles: number;
  lazy: ({ file: string } & Size)[];
  /** Angular's service worker, when the build has one. */
  serviceWorker: Size | undefined;
  gazetteer: ({ file: string } & Size)[];
}

/** The scripts Angular's service worker build adds beside the app's own, and the app's worker. */
const WORKER_FILES = new Set([
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'app-worker.js',
]);

function sizeOf(path: string): Size {
  const bytes = readFileSync(path);
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const add = (a: Size, b: Size): Size => ({
  raw: a.raw + b.raw,
  gzip: a.gzip + b.gzip,
  brotli: a.brotli + b.brotli,
});
const NONE: Size = { raw: 0, gzip: 0, brotli: 0 };
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const both = (s: Size) => `${kB(s.raw)} / ${kB(s.gzip)} / ${kB(s.brotli)}`;

/** The scripts a module imports statically (`import ... from "./x.js"`, `import "./x.js"`). */
function staticImports(code: string): string[] {
  return [...code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]);
}

export function bundleSizes(dir: string): BundleSizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/(?:src|href)="([^":]+\.(?:js|css))"/g)].map((m) => m[1]);
  const initial = new Set<string>();
  const queue = [...linked];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (initial.has(file)) continue;
    initial.add(file);
    if (file.endsWith('.js')) queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  let initialJs = NONE;
  let initialCss = NONE;
  for (const file of initial) {
    if (file.endsWith('.js')) initialJs = add(initialJs, sizeOf(join(dir, file)));
    else initialCss = add(initialCss, sizeOf(join(dir, file)));
  }
  const lazy = readdirSync(dir)
    .filter((f) => f.endsWith('.js') && !initial.has(f) && !WORKER_FILES.has(f))
    .map((file) => ({ file, ...sizeOf(join(dir, file)) }))
    .sort((a, b) => b.raw - a.raw);
  const gazetteerDir = join(dir, 'assets/gazetteer');
  const gazetteer = existsSync(gazetteerDir)
    ? readdirSync(gazetteerDir, { withFileTypes: true }).map((entry) => {
        const path = join(gazetteerDir, entry.name);
        if (!entry.isDirectory()) return { file: entry.name, ...sizeOf(path) };
        // The boundaries' pieces: their count, the largest, and all of them together.
        const sizes = readdirSync(path).map((file) => sizeOf(join(path, file)));
        const largest = sizes.reduce((a, b) => (b.gzip > a.gzip ? b : a));
        return {
          file: `${entry.name}/ (${sizes.length} files, the largest ${both(largest)})`,
          ...sizes.reduce(add),
        };
      })
    : [];
  const worker = join(dir, 'ngsw-worker.js');
  const serviceWorker = existsSync(worker) ? sizeOf(worker) : undefined;
  return { initialJs, initialCss, initialFiles: initial.size, lazy, serviceWorker, gazetteer };
}

export function bundleTable(app: BundleSizes, bare: BundleSizes | undefined): string {
  const rows = [
    ['initial JavaScript', both(app.initialJs), bare ? both(bare.initialJs) : ''],
    ['initial CSS', both(app.initialCss), bare ? both(bare.initialCss) : ''],
    ['initial files', String(app.initialFiles), bare ? String(bare.initialFiles) : ''],
    ['lazy chunks', String(app.lazy.length), bare ? String(bare.lazy.length) : ''],
    [
      'service worker (ngsw-worker.js)',
      app.serviceWorker ? both(app.serviceWorker) : 'none',
      bare ? (bare.serviceWorker ? both(bare.serviceWorker) : 'none') : '',
    ],
  ];
  const goal = app.initialJs.brotli <= INITIAL_JS_GOAL_BROTLI ? 'met' : 'missed';
  return [
    'Production build sizes (raw / gzip / brotli):',
    '',
    '| | app | bare Ionic tabs app |',
    '|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    '',
    `Initial JavaScript, brotli: ${kB(app.initialJs.brotli)} against the goal of at most ` +
      `${kB(INITIAL_JS_GOAL_BROTLI)}: ${goal}.`,
    '',
    '| largest lazy chunks of the app | raw / gzip / brotli |',
    '|---|---|',
    ...app.lazy.slice(0, 5).map((c) => `| ${c.file} | ${both(c)} |`),
    '',
    '| gazetteer asset | raw / gzip / brotli |',
    '|---|---|',
    ...app.gazetteer.map((g) => `| ${g.file} | ${both(g)} |`),
  ].join('\n');
}

if (process.argv[1]?.endsWith('bundle.ts')) {
  console.log(bundleTable(bundleSizes(process.argv[2] ?? 'www-bench/browser'), undefined));
}
