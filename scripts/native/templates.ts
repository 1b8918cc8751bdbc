// The pictures Capacitor's CLI puts into a new project (its logo as launcher icon and splash),
// read from the templates it ships, so a project still holding one can be told apart.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';

const TEMPLATES = ['android-template', 'ios-pods-template', 'ios-spm-template'];

/** Launcher icons, splash pictures and the template's launcher vectors. */
const PICTURE = /(\.png$)|(\/drawable[^/]*\/ic_launcher[^/]*\.xml$)/;

export const digest = (bytes: Uint8Array): string =>
  createHash('sha256').update(bytes).digest('hex');

/** The regular files of a tar archive, by path. */
export function untar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= archive.length;) {
    const header = archive.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from: number, to: number) =>
      header.subarray(from, to).toString('latin1').replace(/\0.*$/s, '');
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const prefix = text(345, 500);
    const name = (prefix ? `${prefix}/` : '') + text(0, 100);
    const type = text(156, 157);
    if (type === '0' || type === '') files.set(name, archive.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The digest of every template picture, with the template path it comes from. */
export function templatePictures(root: string): Map<string, string> {
  const pictures = new Map<string, string>();
  for (const template of TEMPLATES) {
    const archive = join(root, 'node_modules/@capacitor/cli/assets', `${template}.tar.gz`);
    for (const [path, bytes] of untar(gunzipSync(readFileSync(archive)))) {
      if (PICTURE.test(path)) pictures.set(digest(bytes), `${template}/${path}`);
    }
  }
  return pictures;
}

/** The project's launcher and splash pictures, by path from the repository's root. */
export function projectPictures(root: string): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (PICTURE.test(path)) pictures.set(relative(root, path), readFileSync(path));
    }
  };
  const res = join(root, 'android/app/src/main/res');
  for (const dir of readdirSync(res).filter((d) => /^(mipmap|drawable)/.test(d))) {
    walk(join(res, dir));
  }
  walk(join(root, 'ios/App/App/Assets.xcassets'));
  return pictures;
}

/** Each project picture that is byte for byte a template's. */
export function templatePictureProblems(
  project: ReadonlyMap<string, Uint8Array>,
  templates: ReadonlyMap<string, string>,
): string[] {
  return [...project]
    .filter(([, bytes]) => templates.has(digest(bytes)))
    .map(
      ([path, bytes]) => `${path} is Capacitor's template picture ${templates.get(digest(bytes))}`,
    );
}
