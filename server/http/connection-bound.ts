import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Holds at most `bound` connections: Node closes those beyond it as they come. Near the bound,
 * kept-alive connections that wait for a next request are closed to make room (a client opens a
 * new one when it needs it), before the new connection counts among them.
 */
export function boundConnections(server: Server, bound: number): void {
  server.maxConnections = bound;
  const roomAt = Math.floor((bound * 7) / 8);
  let open = 0;
  server.prependListener('connection', (socket: Socket) => {
    if (open >= roomAt) server.closeIdleConnections();
    open++;
    socket.once('close', () => open--);
  });
}
