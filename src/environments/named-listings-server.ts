/**
 * The listings server a served page names in `<meta name="listings-server">`, for the builds
 * that talk to a local server: the browser tests give each page one of its own. Undefined when
 * the page names none.
 */
export function namedListingsServer(): string | undefined {
  const named = globalThis.document
    ?.querySelector<HTMLMetaElement>('meta[name="listings-server"]')
    ?.content.trim();
  return named || undefined;
}
