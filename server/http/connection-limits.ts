import fs from 'node:fs';

/** How long a connection may take over a request, and how many the server holds at once. */
export interface ConnectionLimits {
  /** From a request's first byte to the end of its headers. */
  headersTimeoutMs: number;
  /** From a request's first byte to the end of its body; no route reads one. */
  requestTimeoutMs: number;
  /** How often Node looks for requests over their time. */
  checkIntervalMs: number;
  /** Most connections held at once; see boundConnections. Unbounded when absent. */
  maxConnections?: number;
  /** The time limits while the bound is nearly full, for connections that hold a place. */
  nearlyFullTimeoutMs: number;
}

/**
 * File handles kept back for the server's own use (its database and log, the integrity check's
 * worker, Node's own) out of the process's limit; every other handle may hold a connection.
 */
const RESERVED_HANDLES = 64;
/** The bound under a limit too low for the reserve: a server of fewer connections is of no use. */
const FEWEST_CONNECTIONS = 16;

/** The soft limit on open files in the text of Linux's `/proc/<pid>/limits`. */
function openFilesLimitIn(limits: string): number | undefined {
  const found = /^Max open files\s+(\d+)/m.exec(limits);
  return found === null ? undefined : Number(found[1]);
}

function openFilesLimit(): number | undefined {
  try {
    return openFilesLimitIn(fs.readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    // Not Linux: no bound.
    return undefined;
  }
}

/** As many connections as the file-handle limit leaves room for. */
function connectionBound(openFiles: number | undefined): number | undefined {
  if (openFiles === undefined) return undefined;
  return Math.max(FEWEST_CONNECTIONS, openFiles - RESERVED_HANDLES);
}

/**
 * The limits of a running server: a phone on a slow network sends a request's few hundred bytes
 * of headers in far less than 10 s, and a request that takes longer only holds a connection.
 */
export function defaultConnectionLimits(): ConnectionLimits {
  return {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 10_000,
    checkIntervalMs: 1_000,
    maxConnections: connectionBound(openFilesLimit()),
    // A request's headers come in one packet or two; 2 s leave room for a slow phone's round trips.
    nearlyFullTimeoutMs: 2_000,
  };
}
