// zone.js patches jsdom's document but not Node's global window; Ionic's
// listeners look for the zone-symbol alias, so give window one.
const win = window as unknown as Record<string, unknown>;
win['__zone_symbol__addEventListener'] ??= window.addEventListener.bind(window);
win['__zone_symbol__removeEventListener'] ??= window.removeEventListener.bind(window);
