// `npm run test:native`: syncs the Android and iOS projects with the web build and the plugins,
// then fails if that changed anything git tracks or added anything it does not ignore, so the
// committed native projects cannot drift from package.json and capacitor.config.ts.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const WEB_BUILD = 'www/browser/index.html';

if (!existsSync(WEB_BUILD)) {
  console.error(`${WEB_BUILD} is missing: build the app first (npm run test:e2e builds it)`);
  process.exit(1);
}
execFileSync('npx', ['cap', 'sync'], { stdio: 'inherit' });
const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  encoding: 'utf8',
});
if (changed.trim() !== '') {
  console.error(`npx cap sync changed the native projects; commit what it made:\n${changed}`);
  process.exit(1);
}
console.log('native projects match npx cap sync');
