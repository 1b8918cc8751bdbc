// `npm run test:native`, first step: the committed native settings against the rules in
// native-settings.ts; prints each problem and fails when there is one.
import { join } from 'node:path';
import config from '../../capacitor.config';
import { androidProblems, configProblems, iosProblems, readProjects } from './native-settings';
import { projectPictures, templatePictureProblems, templatePictures } from './templates';

const ROOT = join(__dirname, '..', '..');
const { android, ios } = readProjects(ROOT);
const problems = [
  ...templatePictureProblems(projectPictures(ROOT), templatePictures(ROOT)),
  ...androidProblems(android).map((p) => `Android: ${p}`),
  ...iosProblems(ios).map((p) => `iOS: ${p}`),
  ...configProblems(config, android.drawables).map((p) => `capacitor.config.ts: ${p}`),
];
for (const problem of problems) console.error(problem);
if (problems.length > 0) process.exit(1);
console.log(
  `native settings hold: ${android.libraries.length} plugin manifests merged, Info.plist and privacy manifest checked`,
);
