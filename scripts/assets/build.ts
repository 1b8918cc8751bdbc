import { chimeWav } from './chime';
import { encodeGif, encodeJpeg, encodePng } from './encode';
import {
  adaptiveForeground,
  appIconSvg,
  favicon,
  iosAppIcon,
  maskableIcon,
  monochromeIconXml,
  notificationIconXml,
  roundIcon,
  splash,
} from './icon';
import { PLACEHOLDERS } from './placeholders';
import { radarFrames, radarStillSvg } from './radar';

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
  files.set('ffRadar.svg', radarStillSvg());
  files.set(
    'radar.gif',
    encodeGif(radarFrames(RADAR_FRAMES), { delayMs: RADAR_DELAY_MS, colours: 31 }),
  );
  return files;
}

/** The small notification icon's drawable, named in capacitor.config.ts and strings.xml. */
export const NOTIFICATION_ICON = 'android/app/src/main/res/drawable/ic_stat_quietora.xml';

/**
 * iOS plays a notification's sound only when one is named, from the app's bundle (the file is
 * in the app target's resources, project.pbxproj); Android plays its channel's.
 */
export const NOTIFICATION_SOUND = 'ios/App/App/quietora.wav';

const RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android's densities, as scale over mdpi, in the folders the project lists. */
export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The legacy launcher icon is 48 dp; the adaptive icon's layers 108 dp. */
const LAUNCHER_DP = 48;
const ADAPTIVE_DP = 108;
/** Splash pictures per density, portrait; landscape turns them. */
const SPLASH_PX: Record<keyof typeof ANDROID_DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
export const IOS_ICON_SIZE = 1024;
export const IOS_SPLASH_SIZE = 2732;

/** The adaptive icon's background, behind the foreground and under the monochrome layer. */
const LAUNCHER_BACKGROUND = `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by npm run assets (scripts/assets/build.ts): the adaptive icon's background. -->
<resources>
    <color name="ic_launcher_background">#E73987</color>
</resources>
`;

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by npm run assets (scripts/assets/build.ts). -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@drawable/ic_launcher_monochrome"/>
</adaptive-icon>
`;

/** Pictures of the native projects, by their path from the repository's root. */
export function buildNativeAssets(): Map<string, Uint8Array | string> {
  const files = new Map<string, Uint8Array | string>([
    [NOTIFICATION_ICON, notificationIconXml()],
    [`${RES}/drawable/ic_launcher_monochrome.xml`, monochromeIconXml()],
    [`${RES}/values/ic_launcher_background.xml`, LAUNCHER_BACKGROUND],
    [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE_ICON],
    [`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, ADAPTIVE_ICON],
  ]);
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const mipmap = `${RES}/mipmap-${density}`;
    files.set(`${mipmap}/ic_launcher.png`, encodePng(favicon(LAUNCHER_DP * scale)));
    files.set(`${mipmap}/ic_launcher_round.png`, encodePng(roundIcon(LAUNCHER_DP * scale)));
    files.set(
      `${mipmap}/ic_launcher_foreground.png`,
      encodePng(adaptiveForeground(ADAPTIVE_DP * scale)),
    );
    const [width, height] = SPLASH_PX[density as keyof typeof ANDROID_DENSITIES];
    files.set(`${RES}/drawable-port-${density}/splash.png`, encodePng(splash(width, height)));
    files.set(`${RES}/drawable-land-${density}/splash.png`, encodePng(splash(height, width)));
  }
  // Android before the per-orientation folders, as the template has it: mdpi landscape.
  files.set(`${RES}/drawable/splash.png`, encodePng(splash(480, 320)));
  files.set(
    `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    encodePng(iosAppIcon(IOS_ICON_SIZE), { opaque: true }),
  );
  files.set(NOTIFICATION_SOUND, chimeWav());
  const launch = encodePng(splash(IOS_SPLASH_SIZE, IOS_SPLASH_SIZE));
  for (const suffix of ['', '-1', '-2']) {
    files.set(`${IOS_ASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`, launch);
  }
  return files;
}
