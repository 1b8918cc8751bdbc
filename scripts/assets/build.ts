import { encodeGif, encodeJpeg, encodePng } from './encode';
import { appIconSvg, favicon, maskableIcon } from './icon';
import { PLACEHOLDERS } from './placeholders';
import { radarFrames, radarStill } from './radar';

/** 30 frames at 80 ms: one turn of the sweep every 2.4 s. */
export const RADAR_FRAMES = 30;
export const RADAR_DELAY_MS = 80;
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
    encodeGif(radarFrames(RADAR_FRAMES), { delayMs: RADAR_DELAY_MS, colours: 127 }),
  );
  return files;
}
