// Draws the app's bundled pictures into src/assets. Output is deterministic: rerunning gives the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { buildAssets } from './assets/build';

const ASSETS_DIR = join(__dirname, '..', 'src', 'assets');

for (const [name, bytes] of buildAssets()) {
  const path = join(ASSETS_DIR, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  const size = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
  console.log(`${relative(process.cwd(), path)}\t${(size / 1024).toFixed(1)} kB`);
}
