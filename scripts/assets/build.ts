import { encodeGif, encodeJpeg, encodePng } from './encode';
import { appIconSvg, favicon, maskableIcon, notificationIconXml } from './icon';
import { PLACEHOLDERS } from './placeholders';
import { radarFrames, radarStill } from './radar';

/** 20 frames at 120 ms: one turn of the sweep every 2.4 s, in under 40 kB. */
export const RADAR_FRAMES = 20;
export const RADAR_DELAY_MS = 120;
export const FAVICON_SIZE = 64;
/** The web manifest's icons, in pixels: what Chromium asks for to install and for the splash. */
export const MANIFEST_ICON_SIZES = [192, 512] as const;

/** Every bundled picture, by its path under src/assets. */
export function buildAssets(): Map<string, Uint8Array | string> {
  const files = new Map<string, Uint8Array | string>();
  for (const [name, draw] of Object.entries(PLACEHOLDERS)) files.set(name, encodeJpeg(draw(), 88));
  files.set('mobile.svg', appIconSvg());
  files.set('icon/favicon.png', encodePng(favicon(FAVICON_SIZE)));
  for (const size of MANIFEST_ICON_SIZES) {
    files.set(`icon/icon-${size}.png`, encodePng(favicon(size)));
    files.set(`icon/icon-maskable-${size}.png`, encodePng(maskableIcon(size)));
  }
  files.set('ffRadar.png', encodePng(radarStill()));
  files.set(
    'radar.gif',
    encodeGif(radarFrames(RADAR_FRAMES), { delayMs: RADAR_DELAY_MS, colours: 31 }),
  );
  return files;
}

/** The small notification icon's drawable, named in capacitor.config.ts and strings.xml. */
export const NOTIFICATION_ICON = 'android/app/src/main/res/drawable/ic_stat_quietora.xml';

/** Pictures of the native projects, by their path from the repository's root. */
export function buildNativeAssets(): Map<string, string> {
  return new Map([[NOTIFICATION_ICON, notificationIconXml()]]);
}
