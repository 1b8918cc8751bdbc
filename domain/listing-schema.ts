import * as v from 'valibot';

import { shownText } from './shown-text';

/**
 * What every field of a listing is, said once: the listings server sends each field in its wire
 * form (`WIRE_REPLY`), and the app reads a reply into typed records (`parseItemsReply`), turning
 * a malformed field into what the screens show for it, so that nothing past the client has to
 * defend itself field by field.
 */
const LISTING_FIELDS = {
  guid: 'id',
  titolo: 'text',
  descrizione: 'text',
  categoria: 'text',
  comune: 'text',
  provincia: 'text',
  resources: 'addresses',
  premium: 'flag',
  can_rate: 'flag',
  rating_avg: 'rating',
  ratings: 'ratings',
  telefono: 'text',
  data: 'text',
} as const;

type Kind = (typeof LISTING_FIELDS)[keyof typeof LISTING_FIELDS];

/**
 * Longest text the app keeps of a reply field; longer text is cut here, once, so that no rule
 * that walks a field's text meets more than this.
 */
export const MAX_TEXT = 10_000;

/** The field's text, cut to `MAX_TEXT` without leaving half a surrogate pair at the end. */
export function readText(value: unknown): string {
  const text = shownText(value);
  if (text.length <= MAX_TEXT) return text;
  const cut = text.slice(0, MAX_TEXT);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A number, or a text holding one; anything else is NaN. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Any value, a missing one as null, read into its kind. */
const lenient = <T>(read: (value: unknown) => T) =>
  v.pipe(v.optional(v.unknown(), null), v.transform(read));

/** How the app reads each kind of field. */
const SHOWN = {
  /** Text or a number as sent; anything else names no listing. An object drops the record. */
  id: v.pipe(
    v.optional(v.unknown(), null),
    v.check((value) => typeof value !== 'object' || value === null, 'guid is an object'),
    v.transform((value): string | number | null =>
      typeof value === 'string' || typeof value === 'number' ? value : null,
    ),
  ),
  text: lenient(readText),
  /** Entries that are not text stay, as no address, so that pictures keep their places. */
  addresses: lenient((value): string[] =>
    Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : '')) : [],
  ),
  flag: lenient(numeric),
  rating: lenient(numeric),
  ratings: lenient((value): Record<string, number> =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.fromEntries(
          Object.entries(value as Record<string, unknown>).map(([key, rating]) => [
            readText(key),
            numeric(rating),
          ]),
        )
      : {},
  ),
} satisfies Record<Kind, v.GenericSchema>;

/** How the listings server sends each kind of field. */
const WIRE = {
  id: v.string(),
  text: v.string(),
  addresses: v.array(v.string()),
  flag: v.picklist([0, 1]),
  rating: v.pipe(v.number(), v.minValue(0), v.maxValue(5)),
  ratings: v.record(v.string(), v.pipe(v.number(), v.minValue(0), v.maxValue(5))),
} satisfies Record<Kind, v.GenericSchema>;

type Fields<Schemas extends Record<Kind, v.GenericSchema>> = {
  [Field in keyof typeof LISTING_FIELDS]: Schemas[(typeof LISTING_FIELDS)[Field]];
};

function fields<Schemas extends Record<Kind, v.GenericSchema>>(schemas: Schemas): Fields<Schemas> {
  return Object.fromEntries(
    Object.entries(LISTING_FIELDS).map(([field, kind]) => [field, schemas[kind]]),
  ) as Fields<Schemas>;
}

const SHOWN_LISTING = v.pipe(
  v.custom<object>((value) => typeof value === 'object' && value !== null && !Array.isArray(value)),
  v.object(fields(SHOWN)),
);

/** A listing as the server sends it. */
export const WIRE_LISTING = v.object(fields(WIRE));

/** The reply envelope as the server sends it. */
export const WIRE_REPLY = v.object({
  results: v.array(WIRE_LISTING),
  provincia: v.string(),
  hash: v.string(),
});

export type WireReply = v.InferOutput<typeof WIRE_REPLY>;

/**
 * One listing as the app holds it, every field of its own type and always present (a missing
 * field is read like a malformed one).
 */
export type ParsedListing = {
  [Field in keyof typeof LISTING_FIELDS]: v.InferOutput<
    (typeof SHOWN)[(typeof LISTING_FIELDS)[Field]]
  >;
};

const ENVELOPE = v.object({
  results: v.array(v.unknown()),
  provincia: lenient(readText),
  hash: v.optional(v.unknown()),
});

export interface ParsedReply {
  results: ParsedListing[];
  provincia: string;
  hash: unknown;
}

/**
 * Reads a parsed JSON body as a listings reply. Throws on anything that is not an envelope with
 * a `results` list; a record that is not an object, or whose guid is one, cannot be shown and is
 * dropped (the count is logged); every other field is read as its kind says.
 */
export function parseItemsReply(body: unknown): ParsedReply {
  const envelope = v.safeParse(ENVELOPE, body);
  if (!envelope.success) throw new Error('listings reply is not an object with a results list');
  const results: ParsedListing[] = [];
  for (const entry of envelope.output.results) {
    const listing = v.safeParse(SHOWN_LISTING, entry);
    if (listing.success) results.push(listing.output);
  }
  const dropped = envelope.output.results.length - results.length;
  if (dropped > 0) console.warn('listings reply: dropped', dropped, 'malformed records');
  return { results, provincia: envelope.output.provincia ?? '', hash: envelope.output.hash };
}

/** Listings from anywhere else than a reply (an event's payload), read as a reply's are. */
export function parseListings(values: readonly unknown[]): ParsedListing[] {
  return parseItemsReply({ results: values }).results;
}
