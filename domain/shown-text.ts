/**
 * A field of a server reply or a stored record as text: text as it is, nothing for null and
 * undefined, anything else as the language turns it into text. A JSON object whose own
 * `toString` or `valueOf` key shadows the built-in one cannot be turned into text and shows
 * as nothing.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}
