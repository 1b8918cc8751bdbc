/*
 * Checks the generated pictures as they lie on disk. One test redraws every file the build
 * functions return and compares it byte for byte with the stored copy; the others decode stored
 * files and check size, opacity, colours, timing or weight. Those others take nothing from the
 * redrawn map, so each can run alone and judges what is really bundled. Expected sizes come mostly
 * from the constants the drawing code uses, so a changed constant moves the expectation too, and
 * the stored files then fail until they are drawn again.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { DOMParser } from '@xmldom/xmldom';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  ANDROID_DENSITIES,
  FAVICON_SIZE,
  IOS_ICON_SIZE,
  IOS_SPLASH_SIZE,
  MANIFEST_ICON_SIZES,
  NOTIFICATION_ICON,
  RADAR_DELAY_MS,
  RADAR_FRAMES,
  buildAssets,
  buildNativeAssets,
} from './build';
import { PLACEHOLDER_SIZE } from './placeholders';
import { RADAR_ANIMATED_SIZE, RADAR_SIZE } from './radar';

const ROOT = join(__dirname, '..', '..');
const ASSETS = join(ROOT, 'src', 'assets');
const onDisk = (name: string): Buffer => readFileSync(join(ASSETS, name));

/**
 * `loops` stays null when the file has no looping extension, which differs from 0, the value for
 * endless looping. Delays are in hundredths of a second, GIF's own unit.
 */
interface GifSummary {
  width: number;
  height: number;
  loops: number | null;
  frames: number;
  delaysCs: number[];
}

/** Walks the GIF block structure: enough to check size, looping and frame timing. */
function readGif(bytes: Uint8Array): GifSummary {
  assert.equal(Buffer.from(bytes.subarray(0, 6)).toString('latin1'), 'GIF89a');
  // GIF stores its 16-bit numbers low byte first.
  const u16 = (at: number): number => bytes[at] | (bytes[at + 1] << 8);
  const summary: GifSummary = {
    width: u16(6),
    height: u16(8),
    loops: null,
    frames: 0,
    delaysCs: [],
  };
  // The first block follows the 6-byte signature, the 7-byte screen descriptor and, if the top bit
  // of byte 10 is set, the global palette. Its low three bits N give 2^(N+1) colours of 3 bytes: N
  // = 4 means 3 << 5 = 96 bytes, so the blocks start at 109.
  let at = 13 + (bytes[10] & 0x80 ? 3 << ((bytes[10] & 7) + 1) : 0);
  // Moves the shared `at` past a chain of length-prefixed chunks and its closing zero byte. It
  // must start on a length byte, or it takes data for lengths.
  const skipSubBlocks = (): void => {
    while (bytes[at] !== 0) at += bytes[at] + 1;
    at++;
  };
  for (;;) {
    const kind = bytes[at++];
    if (kind === 0x3b) return summary;
    if (kind === 0x21) {
      const label = bytes[at++];
      // `at` is on the block's length byte here; the flags follow it, then the delay. It is not
      // moved, because skipSubBlocks needs to start from that length.
      if (label === 0xf9) summary.delaysCs.push(u16(at + 2));
      if (
        label === 0xff &&
        Buffer.from(bytes.subarray(at + 1, at + 12)).toString('latin1') === 'NETSCAPE2.0'
      ) {
        // After the length byte and the 11-character name come a chunk length and an id byte,
        // which puts the loop count at offset 14.
        summary.loops = u16(at + 14);
      }
      skipSubBlocks();
    } else if (kind === 0x2c) {
      summary.frames++;
      // Position and size take 8 bytes, so the flags are the ninth. The extra 1 in the next step
      // is the LZW code size byte that stands before the pixel chunks.
      const packed = bytes[at + 8];
      at += 9 + (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0) + 1;
      skipSubBlocks();
    } else {
      assert.fail(`unexpected GIF block 0x${kind.toString(16)} at ${at - 1}`);
    }
  }
}

describe('bundled pictures', () => {
  let built: Map<string, Uint8Array | string>;
  before(() => {
    built = buildAssets();
  });

  it('in src/assets are what the script draws now (rerun npm run assets after changing it)', () => {
    // Buffer.from turns SVG text into UTF-8 and leaves binary content as it is, so one comparison
    // serves both.
    for (const [name, bytes] of built) {
      assert.ok(onDisk(name).equals(Buffer.from(bytes)), `${name} is stale`);
    }
    for (const [name, bytes] of buildNativeAssets()) {
      assert.ok(readFileSync(join(ROOT, name)).equals(Buffer.from(bytes)), `${name} is stale`);
    }
  });

  it('category placeholders are small square JPEGs', () => {
    for (const name of [
      'massaggi',
      'massaggiatrici',
      'massaggiatori',
      'centri-massaggi',
      'centri-benessere',
      'centri-cinesi',
    ]) {
      const bytes = onDisk(`${name}.jpg`);
      const image = jpeg.decode(bytes, { useTArray: true });
      assert.deepEqual([image.width, image.height], [PLACEHOLDER_SIZE, PLACEHOLDER_SIZE], name);
      assert.ok(bytes.length < 40_000, `${name}.jpg is ${bytes.length} bytes`);
    }
  });

  it('pictures with transparency are see-through outside their shape and solid at its centre', () => {
    for (const [name, size] of [
      ['icon/favicon.png', FAVICON_SIZE],
      ...MANIFEST_ICON_SIZES.map((size) => [`icon/icon-${size}.png`, size] as const),
    ] as const) {
      const png = PNG.sync.read(onDisk(name));
      assert.deepEqual([png.width, png.height], [size, size], name);
      // Decoded pixels are four bytes each, row by row, with alpha last.
      const alpha = (x: number, y: number): number => png.data[(y * size + x) * 4 + 3];
      assert.equal(alpha(0, 0), 0, `${name} corner`);
      assert.equal(alpha(size - 1, size - 1), 0, `${name} corner`);
      assert.equal(alpha(size / 2, size / 2), 255, `${name} centre`);
    }
  });

  it("the still radar is a drawing of a few kilobytes, of the scope's size", () => {
    const text = onDisk('ffRadar.svg').toString('utf8');
    const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    assert.equal(svg?.tagName, 'svg');
    assert.equal(svg?.getAttribute('viewBox'), `0 0 ${RADAR_SIZE} ${RADAR_SIZE}`);
    assert.ok(text.length <= 6_000, `ffRadar.svg is ${text.length} bytes`);
  });

  it('the animated radar loops forever at a steady pace and stays light', () => {
    const bytes = onDisk('radar.gif');
    const gif = readGif(bytes);
    assert.deepEqual([gif.width, gif.height], [RADAR_ANIMATED_SIZE, RADAR_ANIMATED_SIZE]);
    assert.equal(gif.loops, 0);
    assert.equal(gif.frames, RADAR_FRAMES);
    // The set folds equal delays into one, so a single frame with another pace fails: 120 ms must
    // read as 12 throughout.
    assert.deepEqual(new Set(gif.delaysCs), new Set([RADAR_DELAY_MS / 10]));
    assert.ok(bytes.length <= 40_000, `radar.gif is ${bytes.length} bytes`);
  });

  it('the small notification icon is the glyph in white alone, as Android draws it from its alpha', () => {
    const xml = readFileSync(join(ROOT, NOTIFICATION_ICON), 'utf8');
    assert.match(xml, /android:viewportWidth="24"/);
    // Comparing sets demands both colours and allows no third; the fully transparent one is the
    // fill of the outlined phone.
    const paints = [...xml.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(new Set(paints), new Set(['#00000000', '#FFFFFFFF']));
  });

  it('maskable icons are accent to the edges, the glyph inside the circle every crop keeps', () => {
    for (const size of MANIFEST_ICON_SIZES) {
      const name = `icon/icon-maskable-${size}.png`;
      const png = PNG.sync.read(onDisk(name));
      assert.deepEqual([png.width, png.height], [size, size], name);
      let glyph = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const at = (y * size + x) * 4;
          const [r, g, b, a] = png.data.subarray(at, at + 4);
          assert.equal(a, 255, `${name} is see-through at ${x},${y}`);
          // This is the accent #e73987 in decimal. Every other pixel counts as glyph, blended edge
          // pixels included.
          if (r === 231 && g === 57 && b === 135) continue;
          glyph++;
          const fromCentre = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
          assert.ok(fromCentre < size * 0.4, `${name} draws at ${x},${y}, outside the safe circle`);
        }
      }
      // Without this, a plain accent square would pass, as the circle check would never run.
      assert.ok(glyph > size * size * 0.05, `${name} shows no glyph`);
    }
  });

  it('the web manifest names icons that exist at the sizes it gives', () => {
    const manifest = JSON.parse(
      readFileSync(join(ASSETS, '..', 'manifest.webmanifest'), 'utf8'),
    ) as { icons: { src: string; sizes: string; purpose: string }[] };
    const named = manifest.icons.map(({ src, sizes, purpose }) => {
      const png = PNG.sync.read(readFileSync(join(ASSETS, '..', src)));
      assert.equal(`${png.width}x${png.height}`, sizes, src);
      return `${purpose} ${sizes}`;
    });
    // Sorting makes the manifest's order irrelevant, while a missing, extra or repeated icon still
    // fails.
    assert.deepEqual(
      named.sort(),
      MANIFEST_ICON_SIZES.flatMap((n) => [`any ${n}x${n}`, `maskable ${n}x${n}`]).sort(),
    );
  });

  it('the app icon is a white glyph on a 24-unit square', () => {
    const svg = onDisk('mobile.svg').toString('utf8');
    assert.match(svg, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24"/);
    // The name must be followed directly by `="`, so `stroke-width` and `fill-rule` are not picked
    // up.
    const paints = [...svg.matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(new Set(paints), new Set(['none', '#fff']));
  });

  it('the launcher icons and launch screens come in every density, the App Store icon opaque', () => {
    const size = (path: string): string => {
      const png = PNG.sync.read(readFileSync(join(ROOT, path)));
      return `${png.width}x${png.height}`;
    };
    const res = 'android/app/src/main/res';
    for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        assert.equal(size(`${res}/mipmap-${density}/${icon}.png`), `${48 * scale}x${48 * scale}`);
      }
      // At hdpi, scale 1.5, the launcher icons are 72 pixels wide and this layer 162.
      const layer = 108 * scale;
      assert.equal(
        size(`${res}/mipmap-${density}/ic_launcher_foreground.png`),
        `${layer}x${layer}`,
      );
      const [w, h] = size(`${res}/drawable-port-${density}/splash.png`).split('x').map(Number);
      assert.ok(h > w, `${density} portrait splash is ${w}x${h}`);
      assert.equal(size(`${res}/drawable-land-${density}/splash.png`), `${h}x${w}`);
    }
    // pngjs decodes to RGBA whatever the file holds, so opacity is read from the raw header: 8
    // signature bytes, 8 of chunk length and type, 8 of width and height and 1 of bit depth put
    // the colour type at 25.
    const appIcon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
    assert.equal(size(appIcon), `${IOS_ICON_SIZE}x${IOS_ICON_SIZE}`);
    // The colour type byte of the header: 2 is RGB, no alpha channel.
    assert.equal(
      readFileSync(join(ROOT, appIcon))[25],
      2,
      'the App Store icon has an alpha channel',
    );
    const launch = 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png';
    assert.equal(size(launch), `${IOS_SPLASH_SIZE}x${IOS_SPLASH_SIZE}`);
  });
});
