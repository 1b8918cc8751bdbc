import jpeg from 'jpeg-js';
import { Random } from '../../domain/random.ts';

export const PICTURE_WIDTH = 360;
export const PICTURE_HEIGHT = 240;

type Rgb = readonly [number, number, number];

/** Terracotta, sand, cream, rose, gold, mocha, sage, apricot. */
const WARM_SPA: readonly Rgb[] = [
  [196, 120, 90],
  [232, 196, 160],
  [244, 226, 206],
  [214, 150, 140],
  [201, 164, 92],
  [150, 110, 90],
  [170, 180, 150],
  [240, 180, 130],
];

const mix = (a: number, b: number, t: number): number => a + (b - a) * t;

/**
 * A soft gradient with a few blurred shapes (stones, candle glows), drawn the same way every time
 * for the same seed. About 20 ms, most of it the JPEG encoding: never drawn while answering.
 */
export function drawPicture(seed: number): Buffer {
  const random = new Random(seed);
  const width = PICTURE_WIDTH;
  const height = PICTURE_HEIGHT;
  const data = Buffer.alloc(width * height * 4);
  const [from, to] = random.sample(WARM_SPA, 2);
  const angle = random.next() * Math.PI;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const span = Math.abs(dx) * width + Math.abs(dy) * height;
  const offset = Math.min(0, dx * width) + Math.min(0, dy * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x * dx + y * dy - offset) / span;
      const i = (y * width + x) * 4;
      data[i] = mix(from[0], to[0], t);
      data[i + 1] = mix(from[1], to[1], t);
      data[i + 2] = mix(from[2], to[2], t);
      data[i + 3] = 255;
    }
  }
  const shapes = random.int(3, 6);
  for (let s = 0; s < shapes; s++) {
    const colour = random.pick(WARM_SPA);
    const cx = random.int(0, width);
    const cy = random.int(0, height);
    const rx = random.int(14, 70);
    const ry = random.chance(0.5) ? rx : Math.round(rx * (0.35 + random.next() * 0.4));
    const strength = 0.55 + random.next() * 0.4;
    for (let y = Math.max(0, cy - ry); y < Math.min(height, cy + ry); y++) {
      for (let x = Math.max(0, cx - rx); x < Math.min(width, cx + rx); x++) {
        const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
        if (d >= 1) continue;
        // Full colour in the middle, fading out over the outer third.
        const alpha = strength * Math.min(1, (1 - d) * 3);
        const i = (y * width + x) * 4;
        data[i] = mix(data[i], colour[0], alpha);
        data[i + 1] = mix(data[i + 1], colour[1], alpha);
        data[i + 2] = mix(data[i + 2], colour[2], alpha);
      }
    }
  }
  return jpeg.encode({ width, height, data }, 70).data;
}
