import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One installed package that a production install brings. */
export interface ProductionPackage {
  name: string;
  version: string;
  /** The licence as its package.json states it (an SPDX expression, most of the time). */
  licence: string;
}

interface LockEntry {
  version?: string;
  dev?: boolean;
  optional?: boolean;
}

/**
 * The packages of `npm ci --omit=dev`, from the lock file, each with the licence that its
 * installed package.json states. Optional packages for other platforms, not installed here,
 * are left out.
 */
export function productionPackages(root: string): ProductionPackage[] {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockEntry>;
  };
  const found: ProductionPackage[] = [];
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === '' || entry.dev) continue;
    const manifest = join(root, path, 'package.json');
    if (!existsSync(manifest)) {
      if (entry.optional) continue;
      throw new Error(`${path} is in the lock file but not installed: run npm ci`);
    }
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as {
      name?: string;
      version?: string;
      license?: unknown;
      licenses?: unknown;
    };
    found.push({
      name: pkg.name ?? path.replace(/^.*node_modules\//, ''),
      version: pkg.version ?? entry.version ?? '',
      licence: licenceText(pkg.license ?? pkg.licenses),
    });
  }
  return found.sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The old object and list forms of the field ({ type }) are read as their type names. */
function licenceText(field: unknown): string {
  if (typeof field === 'string') return field;
  const list = Array.isArray(field) ? field : [field];
  const types = list.map((l) => (l as { type?: unknown } | null)?.type).filter((t) => t);
  return types.length > 0 ? types.join(' OR ') : 'UNKNOWN';
}

/** Licences that let the app and the server be shipped under any terms, with a notice. */
const PERMISSIVE = new Set([
  'MIT',
  'ISC',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'Apache-2.0',
  '0BSD',
  'BlueOak-1.0.0',
  'CC0-1.0',
  'Unlicense',
]);

/** Spellings found in packages for licences of the set above. */
const SPELLINGS: Record<string, string> = { 'Apache 2.0': 'Apache-2.0' };

/** Whether a licence expression is permissive: one of the set, or an OR with one of the set. */
export function isPermissive(expression: string): boolean {
  const inner = expression.trim().replace(/^\((.*)\)$/, '$1');
  return inner
    .split(/\s+OR\s+/)
    .some((choice) => PERMISSIVE.has(SPELLINGS[choice.trim()] ?? choice.trim()));
}
