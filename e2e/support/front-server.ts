import { createServer, IncomingMessage, request, ServerResponse } from 'node:http';
import { connect, Socket } from 'node:net';

import { HeldFiles } from './held-files';
import { listenOnLoopback } from './loopback';
import { FIRST_SCRIPT_PATH, servedIndex, StaticSite, TestPage, TYPES } from './static-server';

/**
 * Serves the app of another server, such as the development server, on a loopback port of its
 * own: its pages with the first script and the listings server put in, as a built one is served,
 * and everything else, WebSocket upgrades too, passed through as it is. While that server is
 * down, each connection is ended at once, as a server that is down refuses it.
 */
export async function serveFront(upstream: string, page: TestPage): Promise<StaticSite> {
  const target = new URL(upstream);
  const port = Number(target.port);

  const held = new HeldFiles();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    void held.pass(path).then(() => pass(req, res));
  });
  function pass(req: IncomingMessage, res: ServerResponse): void {
    if (new URL(req.url ?? '/', 'http://x').pathname === FIRST_SCRIPT_PATH) {
      return void res.writeHead(200, { 'content-type': TYPES['.js'] }).end(page.firstScript());
    }
    // Asked as it is, but uncompressed, so that a page can be read and changed.
    const headers = { ...req.headers };
    delete headers['accept-encoding'];
    const asked = request(
      { host: target.hostname, port, method: req.method, path: req.url, headers },
      (reply) => {
        const status = reply.statusCode ?? 502;
        if (!/^text\/html/.test(reply.headers['content-type'] ?? '')) {
          res.writeHead(status, reply.headers);
          return void reply.pipe(res);
        }
        let html = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (html += chunk));
        reply.on('end', () => {
          const kept = { ...reply.headers };
          delete kept['content-length'];
          res.writeHead(status, kept).end(servedIndex(html, page));
        });
      },
    );
    asked.once('error', () => req.socket.destroy());
    req.pipe(asked);
  }

  /** Upgraded connections, which the HTTP server no longer counts as its own. */
  const upgraded = new Set<Socket>();
  server.on('upgrade', (req, socket: Socket, head) => {
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    const through = connect(port, target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      through.write(`${lines.join('\r\n')}\r\n\r\n`);
      through.write(head);
      through.pipe(socket).pipe(through);
    });
    through.once('error', () => socket.destroy());
    socket.once('error', () => through.destroy());
    socket.once('close', () => through.destroy());
  });

  return { ...(await listenOnLoopback(server, upgraded)), hold: (path) => held.hold(path) };
}
