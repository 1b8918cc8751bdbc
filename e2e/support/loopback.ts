import { Server } from 'node:http';
import { AddressInfo, Socket } from 'node:net';

/** A test's server on a loopback port, which can be stopped and started again on that port. */
export interface LoopbackServer {
  url: string;
  /** Closes the port and every open connection: the server is unreachable until `start`. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Has `server` listen on a free loopback port. `detached` holds the connections that the server
 * no longer counts as its own (upgraded or held ones), which a stop ends too.
 */
export async function listenOnLoopback(
  server: Server,
  detached: Set<Socket> = new Set(),
): Promise<LoopbackServer> {
  let port = 0;
  const start = async (): Promise<void> => {
    await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  };
  const stop = (): Promise<void> =>
    new Promise((done) => {
      server.close(() => done());
      detached.forEach((socket) => socket.destroy());
      detached.clear();
      server.closeAllConnections();
    });
  await start();
  return {
    url: `http://127.0.0.1:${port}`,
    start,
    stop,
    close: () => (server.listening ? stop() : Promise.resolve()),
  };
}
