// Draws the app's bundled pictures into src/assets, and the native projects' own into android/.
// Output is deterministic: rerunning gives the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { buildAssets, buildNativeAssets } from './assets/build';

const ROOT = join(__dirname, '..');
const ASSETS_DIR = join(ROOT, 'src', 'assets');

const files: Array<[string, Uint8Array | string]> = [
  ...[...buildAssets()].map(([name, bytes]): [string, Uint8Array | string] => [
    join(ASSETS_DIR, name),
    bytes,
  ]),
  ...[...buildNativeAssets()].map(([name, bytes]): [string, Uint8Array | string] => [
    join(ROOT, name),
    bytes,
  ]),
];
for (const [path, bytes] of files) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  const size = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
  console.log(`${relative(process.cwd(), path)}\t${(size / 1024).toFixed(1)} kB`);
}
