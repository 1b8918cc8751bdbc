/*
 * Runs the listings server as a process that exits with 0 after an orderly close and 1 when
 * starting or closing fails.
 */
import { settingsFromEnv } from './settings.ts';
import { startListingsServer } from './start.ts';

/** `npm run server`: the listings server with the LISTINGS_* settings, until SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const server = await startListingsServer({ ...settingsFromEnv(), logger: { level: 'info' } });
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // Each `once` removes only its own signal's handler, so SIGINT followed by SIGTERM arrives
    // here twice.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`listings server: failed to stop on ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'listings server: could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
