/**
 * Reading the gazetteer's files with valibot schemas: each field's schema carries the message
 * that says what is wrong with it, and a file that fails is refused with the first one.
 */
import * as v from 'valibot';

/** The checked value of a loaded file; throws an Error "<what>: <what is wrong>" otherwise. */
export function readChecked<TSchema extends v.GenericSchema>(
  schema: TSchema,
  value: unknown,
  what: string,
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (!result.success) throw new Error(`${what}: ${result.issues[0].message}`);
  return result.output;
}

/** The file format a reader expects; another is refused naming both. */
export const formatOf = <const N extends number>(format: N) =>
  v.literal(format, (issue) => `format ${String(issue.input)}, expected ${format}`);

/**
 * The format and build stamp every file of the boundaries and the province tables begins with;
 * with `stamp`, a file of another build is refused, as it may not match the index that named it.
 */
export const headerOf = <const N extends number>(format: N, stamp?: string) => ({
  format: formatOf(format),
  stamp:
    stamp === undefined
      ? v.message(v.string(), 'bad stamp')
      : v.literal(stamp, (issue) =>
          typeof issue.input === 'string' ? 'built from other inputs than the index' : 'bad stamp',
        ),
});

/** An ISTAT province code, which also names the province's files: three digits. */
export const PROVINCE_CODE = /^\d{3}$/;

export const integer = v.pipe(v.number(), v.integer());
export const integers = v.array(integer);
export const finite = v.pipe(v.number(), v.finite());
/** A latitude and longitude in degrees. */
export const point = v.object({ lat: finite, lng: finite });
