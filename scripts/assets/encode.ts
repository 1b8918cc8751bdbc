import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Canvas } from './canvas';

/** RGBA, or RGB for a picture that must have no alpha channel (the App Store's icon). */
export function encodePng(canvas: Canvas, { opaque = false } = {}): Buffer {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  png.data = Buffer.from(canvas.toRgba8());
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6 });
}

export function encodeJpeg(canvas: Canvas, quality: number): Buffer {
  return jpeg.encode(
    { data: canvas.toRgba8(), width: canvas.width, height: canvas.height },
    quality,
  ).data;
}

export interface GifOptions {
  delayMs: number;
  /** Palette size shared by all frames, transparency slot excluded. */
  colours: number;
}

/**
 * Animated GIF that loops forever. Pixels below half opacity become
 * transparent. All frames share one palette, and each frame after the first
 * carries only the pixels that changed (the rest are transparent and the
 * previous frame stays in place), which keeps a rotating sweep small. So the
 * frames must share one silhouette: a pixel cannot turn transparent later.
 */
export function encodeGif(frames: readonly Canvas[], options: GifOptions): Uint8Array {
  const { width, height } = frames[0];
  // No dithering: its noise would change from pixel to pixel and defeat GIF's compression.
  const rgba = frames.map((f) => f.toRgba8());
  const palette = quantize(opaquePixels(rgba), options.colours);
  const clear = palette.length;
  palette.push([0, 0, 0]);
  // Bits per index: shorter LZW codes when the palette is small.
  const colorDepth = Math.max(2, Math.ceil(Math.log2(palette.length)));

  const gif = GIFEncoder();
  let previous: Uint8Array | null = null;
  for (const frame of rgba) {
    const index = applyPalette(frame, palette);
    for (let i = 0; i < index.length; i++) if (frame[i * 4 + 3] < 128) index[i] = clear;
    const delta = previous ? changedOnly(index, previous, clear) : index;
    // Disposal 1: leave the frame in place, so the next one draws only its changes.
    gif.writeFrame(delta, width, height, {
      palette: previous ? undefined : palette,
      delay: options.delayMs,
      repeat: 0,
      transparent: true,
      transparentIndex: clear,
      dispose: 1,
      colorDepth,
    });
    previous = index;
  }
  gif.finish();
  return gif.bytes();
}

function opaquePixels(frames: readonly Uint8Array[]): Uint8Array {
  const picked: number[] = [];
  for (const f of frames) {
    for (let p = 0; p < f.length; p += 4)
      if (f[p + 3] >= 128) picked.push(f[p], f[p + 1], f[p + 2], 255);
  }
  return Uint8Array.from(picked);
}

function changedOnly(index: Uint8Array, previous: Uint8Array, clear: number): Uint8Array {
  const out = new Uint8Array(index.length);
  for (let i = 0; i < index.length; i++) out[i] = index[i] === previous[i] ? clear : index[i];
  return out;
}
