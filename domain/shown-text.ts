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
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- shown as the language makes it text
    return String(value);
  } catch {
    return '';
  }
}
