/**
 * The app's own performance measures of a search, for benchmarks and the browser's profiler:
 * each part is a measure named `quietora:<part>`, from the mark `quietora:<part>:start` to the
 * mark `quietora:<part>:end`. Parts: `position` (one fix), `geocoder` (one reverse lookup,
 * with the pieces it needed as detail), `listings` (one listings request until its reply is
 * parsed) and `rows` (from the reply handed to the list to the next frame painted).
 */
export type SearchPart = 'position' | 'geocoder' | 'listings' | 'rows';

const marks = (): Performance | undefined =>
  typeof performance !== 'undefined' && typeof performance.mark === 'function'
    ? performance
    : undefined;

export function markStart(part: SearchPart): void {
  marks()?.mark(`quietora:${part}:start`);
}

/** Ends the part begun by the latest `markStart` of it and records its measure. */
export function markEnd(part: SearchPart, detail?: unknown): void {
  const p = marks();
  if (p === undefined) return;
  p.mark(`quietora:${part}:end`);
  p.measure(`quietora:${part}`, {
    start: `quietora:${part}:start`,
    end: `quietora:${part}:end`,
    detail,
  });
}

/** Runs the work as the part, ended whether it succeeds or fails. */
export async function measured<T>(part: SearchPart, work: () => Promise<T>): Promise<T> {
  markStart(part);
  try {
    return await work();
  } finally {
    markEnd(part);
  }
}

/** Starts the `rows` part now and ends it once the next frame has been painted. */
export function measureRowsPainted(): void {
  if (marks() === undefined || typeof requestAnimationFrame !== 'function') return;
  markStart('rows');
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  requestAnimationFrame(() => setTimeout(() => markEnd('rows')));
}

/** Work under way, timed as a part from its start; its measure is recorded only if it is taken. */
export interface Timed<T> {
  readonly result: Promise<T>;
  /** Records the part, from the start to the moment the work settled (or now, if it has not). */
  record(): void;
}

/**
 * Starts the work now; for work that may be dropped, whose time must not count as the part's.
 * Its failure is handled here too: one that nobody takes is no unhandled rejection.
 */
export function timed<T>(part: SearchPart, work: () => Promise<T>): Timed<T> {
  const p = marks();
  const start = p?.now();
  let end: number | undefined;
  const result = work();
  const settled = () => void (end = p?.now());
  result.then(settled, settled);
  return {
    result,
    record: () => {
      if (p === undefined || start === undefined) return;
      p.measure(`quietora:${part}`, { start, end: end ?? p.now() });
    },
  };
}
