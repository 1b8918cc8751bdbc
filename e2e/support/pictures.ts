import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const MISSING = '/missing/';

/** A host of listings' pictures on a loopback port of its own. */
export interface PictureHost {
  /** An address the host answers with a picture. */
  picture(name: string): string;
  /** An address the host answers 404. */
  missing(name: string): string;
  close(): Promise<void>;
}

export async function startPictureHost(): Promise<PictureHost> {
  const server = createServer((req, res) => {
    if (req.url?.startsWith(MISSING)) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    picture: (name) => `${url}/${name}`,
    missing: (name) => `${url}${MISSING}${name}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
