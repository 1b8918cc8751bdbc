import { buildSync } from 'esbuild';
import { join } from 'node:path';

const bundles = new Map<string, string>();

/**
 * The page script in this folder, with what it imports, as one plain script for the page
 * (bundled once per run). `globalName` names the variable that holds its exports.
 */
export function pageScript(name: 'device' | 'locate', globalName?: string): string {
  const key = `${name} ${globalName}`;
  let code = bundles.get(key);
  if (code === undefined) {
    const [output] = buildSync({
      entryPoints: [join(__dirname, `${name}.ts`)],
      bundle: true,
      format: 'iife',
      globalName,
      target: 'es2022',
      // fake-timers asks for Node's util only where `process` exists, never in a page.
      external: ['util'],
      write: false,
      minify: true,
      logLevel: 'error',
    }).outputFiles;
    code = output.text;
    bundles.set(key, code);
  }
  return code;
}
