import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface BoundOptions {
  /** Most connections held at once. */
  bound: number;
  /** The limits on a request's headers and on the whole request while the bound is nearly full. */
  nearlyFullTimeoutMs: number;
  /** How often Node looks for requests over their time. */
  checkIntervalMs: number;
  /** Counted and logged for every connection closed to make room for a new one. */
  refuse: (reason: string) => void;
}

/**
 * Holds at most `bound` connections, and always takes a new one: a bound that turned new clients
 * away would lock them all out while slow or idle ones sat on it. From 7/8 of the bound on, each
 * new connection first closes those that only wait for a next request (a client opens a new one
 * when it needs it), and connections that have not sent a whole request get a shorter time to
 * send it, until the bound has been below 7/8 for as long as that time takes to be seen. At the
 * bound, the connection held longest is closed for the new one. Node's own `maxConnections`,
 * which drops new connections without a word, is left unset.
 */
export function boundConnections(server: Server, options: BoundOptions): void {
  const { bound, nearlyFullTimeoutMs, checkIntervalMs, refuse } = options;
  const roomAt = Math.floor((bound * 7) / 8);
  const usual = { headers: server.headersTimeout, request: server.requestTimeout };
  const shorter = (usualMs: number): number =>
    usualMs === 0 ? nearlyFullTimeoutMs : Math.min(usualMs, nearlyFullTimeoutMs);
  // In the order they came: the first is the one held longest.
  const open = new Set<Socket>();
  let nearlyFull = false;
  let restoring: NodeJS.Timeout | undefined;

  const setLimits = (short: boolean): void => {
    nearlyFull = short;
    // Node reads both each time it looks for requests over their time.
    server.headersTimeout = short ? shorter(usual.headers) : usual.headers;
    server.requestTimeout = short ? shorter(usual.request) : usual.request;
  };
  const fillingUp = (): void => {
    clearTimeout(restoring);
    restoring = undefined;
    if (!nearlyFull) setLimits(true);
  };
  // Kept until every connection held when the bound was nearly full has met the shorter time.
  const emptying = (): void => {
    if (!nearlyFull || restoring !== undefined) return;
    restoring = setTimeout(() => {
      restoring = undefined;
      if (open.size < roomAt) setLimits(false);
    }, nearlyFullTimeoutMs + checkIntervalMs);
    restoring.unref();
  };
  const forget = (socket: Socket): void => {
    open.delete(socket);
    if (open.size < roomAt) emptying();
  };

  // Before Node's own listener, so that the new connection is not yet among the idle ones.
  server.prependListener('connection', (socket: Socket) => {
    if (open.size >= roomAt) {
      fillingUp();
      server.closeIdleConnections();
      // Closed now, gone only once Node has let go of them.
      for (const held of open) if (held.destroyed) forget(held);
    }
    open.add(socket);
    socket.once('close', () => forget(socket));
    if (open.size > bound) {
      const [longest] = open;
      forget(longest);
      longest.destroy();
      refuse(`${bound} connections held, the one held longest closed for a new one`);
    }
  });
}
