import net from 'node:net';

/** A listen error as a start-up message that names the settings involved. */
export function listenError(error: unknown, host: string, port: number): Error {
  const code = (error as NodeJS.ErrnoException).code;
  const where = `LISTINGS_HOST ${host}, LISTINGS_PORT ${port}`;
  if (code === 'EADDRINUSE') return new Error(`${where}: the port is in use by another process`);
  if (code === 'EACCES') return new Error(`${where}: this user may not listen on that port`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return new Error(`${where}: no interface of this machine has that address`);
  return new Error(
    `${where}: cannot listen (${error instanceof Error ? error.message : String(error)})`,
  );
}

/**
 * Whether `host:port` can be listened on, tried before any seeding: a start that cannot listen
 * must not leave a freshly seeded folder behind.
 */
export function probeListen(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => reject(listenError(error, host, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}
