/**
 * Whether the device says it has no network at all. Only "offline" is believed: a browser that
 * reports being online may still reach nothing, and one without the flag is taken as online.
 */
export function isOffline(
  nav: Pick<Navigator, 'onLine'> | undefined = globalThis.navigator,
): boolean {
  return nav?.onLine === false;
}
