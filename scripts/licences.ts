/**
 * Lists each production dependency with its version and licence, from the installed packages,
 * and the count per licence; marks those that are not permissive.
 *
 *   node --import tsx scripts/licences.ts
 */
import { isPermissive, productionPackages } from './licences/packages.ts';

const packages = productionPackages(process.cwd());
const width = Math.max(...packages.map((p) => `${p.name}@${p.version}`.length));
for (const p of packages) {
  const mark = isPermissive(p.licence) ? '' : '   <- not permissive';
  console.log(`${`${p.name}@${p.version}`.padEnd(width)}  ${p.licence}${mark}`);
}
const counts = new Map<string, number>();
for (const p of packages) counts.set(p.licence, (counts.get(p.licence) ?? 0) + 1);
console.log(`\n${packages.length} production packages`);
for (const [licence, count] of [...counts].sort((a, b) => b[1] - a[1])) {
  console.log(`${String(count).padStart(4)}  ${licence}`);
}
