import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, createGzip, gzipSync } from 'node:zlib';

import { HeldFile, HeldFiles } from './held-files';
import { listenOnLoopback, LoopbackServer } from './loopback';

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
};

/** A test's site: the next request for a path it holds waits until the test releases it. */
export interface StaticSite extends LoopbackServer {
  hold(path: string): HeldFile;
}

/** What the index of a page served to the browser tests carries besides the build's own. */
export interface TestPage {
  /** The first script of every page, before the app's: served at FIRST_SCRIPT_PATH. */
  firstScript: () => string;
  /** The listings server the app is to use, named in the page and allowed by its policy. */
  listingsServer: string;
}

export interface ServeOptions {
  /** Text files go out compressed to clients that accept it, as from a web host. */
  gzip?: boolean;
  /**
   * With `gzip`, brotli too to clients that accept it, compressed once per file at the highest
   * quality, as a host that keeps compressed copies of a build sends it.
   */
  brotli?: boolean;
  page?: TestPage;
}

export const FIRST_SCRIPT_PATH = '/test-device.js';

/** Text types that a web host sends compressed. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** The index with the first script and the listings server put in, in place of the built one. */
export function servedIndex(html: string, page: TestPage): string {
  return html
    .replace('<head>', `<head>\n    <script src="${FIRST_SCRIPT_PATH}"></script>`)
    .replace(
      /(http-equiv="Content-Security-Policy"\s+content="[^"]*)http:\/\/127\.0\.0\.1:8080/,
      `$1${page.listingsServer}`,
    )
    .replace(
      '</head>',
      `  <meta name="listings-server" content="${page.listingsServer}" />\n  </head>`,
    );
}

const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

interface WorkerManifest {
  assetGroups: { urls: string[] }[];
  hashTable: Record<string, string>;
}

/**
 * The service worker's manifest made to match what is served: the index as served, and the
 * first script cached with the app's files, so that a start without the network has it too.
 */
function servedManifest(json: string, index: string, page: TestPage): string {
  const manifest = JSON.parse(json) as WorkerManifest;
  manifest.assetGroups.find((g) => g.urls.includes('/index.html'))?.urls.push(FIRST_SCRIPT_PATH);
  manifest.hashTable['/index.html'] = sha1(index);
  manifest.hashTable[FIRST_SCRIPT_PATH] = sha1(page.firstScript());
  return JSON.stringify(manifest);
}

/**
 * Serves a built app on a free loopback port; unknown paths get index.html, as on a device.
 * With `page`, the index and the service worker's manifest are served changed for the tests.
 */
export async function serveStatic(
  rootDir: string,
  options: ServeOptions = {},
): Promise<StaticSite> {
  const root = resolve(rootDir);
  const { gzip = false, brotli = false, page } = options;
  const brotliCopies = new Map<string, Promise<Buffer>>();
  const brotliOf = (file: string): Promise<Buffer> => {
    let copy = brotliCopies.get(file);
    if (copy === undefined) {
      copy = readFile(file).then((bytes) =>
        brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      brotliCopies.set(file, copy);
    }
    return copy;
  };
  const held = new HeldFiles();
  const server: Server = createServer((req, res) => {
    serve(req, res).catch((err: unknown) => {
      res.writeHead(400).end();
      console.error('static server', req.url, err);
    });
  });

  const index = async (page: TestPage): Promise<string> =>
    servedIndex(await readFile(join(root, 'index.html'), 'utf8'), page);

  function send(req: IncomingMessage, res: ServerResponse, type: string, body: string): void {
    if (gzip && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' }).end(gzipSync(body));
    } else {
      res.writeHead(200, { 'content-type': type }).end(body);
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A malformed escape such as "%E0%A4%A" throws here and is answered 400.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    await held.pass(path);
    if (page && path === FIRST_SCRIPT_PATH) return send(req, res, TYPES['.js'], page.firstScript());
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep)) file = join(root, 'index.html');
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (page && file === join(root, 'index.html')) return send(req, res, type, await index(page));
    if (page && file === join(root, 'ngsw.json')) {
      const manifest = servedManifest(await readFile(file, 'utf8'), await index(page), page);
      return send(req, res, type, manifest);
    }
    const accepted = req.headers['accept-encoding'] ?? '';
    if (brotli && COMPRESSIBLE.has(extname(file)) && /\bbr\b/.test(accepted)) {
      const body = await brotliOf(file);
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'br' }).end(body);
      return;
    }
    if (gzip && COMPRESSIBLE.has(extname(file)) && /gzip/.test(accepted)) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
      createReadStream(file).pipe(createGzip()).pipe(res);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  }

  return { ...(await listenOnLoopback(server)), hold: (path) => held.hold(path) };
}
