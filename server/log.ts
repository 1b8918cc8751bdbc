import { type DestinationStream, type LevelWithSilent, type Logger, pino } from 'pino';

export interface LogOptions {
  level: LevelWithSilent;
  /** Where the JSON lines go; standard output when not given. */
  stream?: DestinationStream;
}

/**
 * The server's log, JSON lines through pino; silent without options (tests want quiet servers).
 * The server writes it itself rather than handing it to Fastify: with a logger of its own, Fastify
 * makes a child logger and two response listeners for every request, a noticeable share of a
 * cached answer's time, and requests are not logged one by one here anyway.
 */
export function listingsLog(options?: LogOptions): Logger {
  if (options === undefined) return pino({ level: 'silent' });
  return options.stream === undefined
    ? pino({ level: options.level })
    : pino({ level: options.level }, options.stream);
}
