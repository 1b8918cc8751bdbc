/**
 * A picture address from the server, when it is an absolute http or https URL. Any other scheme
 * (data:, javascript:, intent:, a relative path) counts as no picture, so server text never
 * decides what kind of resource the web view loads.
 */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}
