import { APP_PROVINCE_FORMS } from '../../../domain/app-province-forms';

/**
 * Provincia values as the place resolution leaves them rewritten into the listings server's
 * form. Keys match the whole value, exactly; no value is itself a key, so adapting twice
 * changes nothing more.
 */
const ADAPTED: ReadonlyMap<string, string> = new Map(
  APP_PROVINCE_FORMS.map(({ resolved, sent }) => [resolved, sent]),
);

/** The server's form of a provincia; every value not in the table is kept as it is. */
export function adaptedProvincia(provincia: string): string {
  return ADAPTED.get(provincia) ?? provincia;
}
