/** The query keys the API reads; every other key is ignored. */
export const QUERY_KEYS = {
  apiKey: 'apikey',
  all: 'all',
  page: 'page',
  category: 'filters[categoria]',
  comune: 'filters[comune]',
  provincia: 'filters[provincia]',
  guid: 'filters[guid]',
} as const;

export type QueryKey = (typeof QUERY_KEYS)[keyof typeof QUERY_KEYS];

const KNOWN_KEYS: ReadonlySet<string> = new Set(Object.values(QUERY_KEYS));

/** Longest value, in characters, that a known key may carry. */
export const MAX_VALUE_LENGTH = 200;

export type ParsedQuery =
  { ok: true; values: ReadonlyMap<QueryKey, string> } | { ok: false; problem: string };

/**
 * Form-style decoding ("+" is a blank). decodeURIComponent throws on a broken escape and on bytes
 * that are not UTF-8, which is what makes a value unusable.
 */
function decode(part: string): string | undefined {
  // Most keys and values carry neither escapes nor blanks.
  if (!part.includes('%') && !part.includes('+')) return part;
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Reads a raw query string strictly: the known keys once each, their values decoded as UTF-8 and
 * at most MAX_VALUE_LENGTH characters; a key with no "=" has the empty value ("&all").
 * Unknown keys, bracketed, garbled or not, are skipped without their values being read.
 */
export function parseQueryString(raw: string): ParsedQuery {
  const values = new Map<QueryKey, string>();
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    // A key that does not decode cannot be a known one.
    const key = decode(eq === -1 ? pair : pair.slice(0, eq));
    if (key === undefined || !KNOWN_KEYS.has(key)) continue;
    const known = key as QueryKey;
    const value = decode(eq === -1 ? '' : pair.slice(eq + 1));
    if (value === undefined)
      return { ok: false, problem: `${known} is not valid percent-encoded UTF-8` };
    // Characters are counted only when the UTF-16 length could exceed the limit.
    if (value.length > MAX_VALUE_LENGTH && [...value].length > MAX_VALUE_LENGTH)
      return { ok: false, problem: `${known} is longer than ${MAX_VALUE_LENGTH} characters` };
    if (values.has(known)) return { ok: false, problem: `${known} is given more than once` };
    values.set(known, value);
  }
  return { ok: true, values };
}
