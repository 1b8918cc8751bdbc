import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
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

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** Text types that a web host sends compressed. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/**
 * Serves a built app on a free loopback port; unknown paths get index.html, as on a device.
 * With `gzip`, text files go out compressed to clients that accept it, as from a web host; with
 * `brotli` too, brotli goes to those that accept it, compressed once per file at the highest
 * quality, as a host that keeps compressed copies of a build sends it.
 */
export async function serveStatic(
  rootDir: string,
  { gzip = false, brotli = false } = {},
): Promise<StaticSite> {
  const root = resolve(rootDir);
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
  const server: Server = createServer((req, res) => {
    serve(req, res).catch((err: unknown) => {
      res.writeHead(400).end();
      console.error('static server', req.url, err);
    });
  });
  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A malformed escape such as "%E0%A4%A" throws here and is answered 400.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep)) file = join(root, 'index.html');
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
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
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
