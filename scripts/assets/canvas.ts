import { type Rgb, type Stop, sampleStops } from './color';
import type { Sdf } from './shapes';

/** Colour and opacity (0–1) of one pixel. */
export type Rgba = readonly [number, number, number, number];

/** What a shape is filled with, asked per pixel centre. */
export type Paint = Rgb | ((x: number, y: number) => Rgba);

export interface FillOptions {
  /** Multiplies the paint's own opacity. */
  opacity?: number;
  /** Width of the edge ramp in pixels: 1 for a crisp anti-aliased edge, more for a soft glow or shadow. */
  soften?: number;
}

/**
 * An RGBA raster with straight (not premultiplied) alpha in floats, so that
 * many translucent layers add up without rounding banding.
 */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  clone(): Canvas {
    const copy = new Canvas(this.width, this.height);
    copy.data.set(this.data);
    return copy;
  }

  /** Paints the inside of shape, with coverage taken from its distance to the edge. */
  fill(shape: Sdf, paint: Paint, options: FillOptions = {}): void {
    const opacity = options.opacity ?? 1;
    const soften = options.soften ?? 1;
    const solid = typeof paint === 'function' ? null : paint;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const d = shape(px, py);
        if (d >= soften / 2) continue;
        const coverage = d <= -soften / 2 ? 1 : 0.5 - d / soften;
        if (solid) {
          this.blend(x, y, solid[0], solid[1], solid[2], coverage * opacity);
        } else {
          const [r, g, b, a] = (paint as (x: number, y: number) => Rgba)(px, py);
          this.blend(x, y, r, g, b, coverage * opacity * a);
        }
      }
    }
  }

  /** Lays another canvas of the same size over this one. */
  draw(layer: Canvas): void {
    const src = layer.data;
    for (let i = 0, p = 0; p < src.length; i++, p += 4) {
      if (src[p + 3] > 0)
        this.blend(
          i % this.width,
          Math.floor(i / this.width),
          src[p],
          src[p + 1],
          src[p + 2],
          src[p + 3],
        );
    }
  }

  /** 8-bit RGBA bytes, the input every encoder here takes. */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    for (let p = 0; p < this.data.length; p += 4) {
      out[p] = clampByte(this.data[p]);
      out[p + 1] = clampByte(this.data[p + 1]);
      out[p + 2] = clampByte(this.data[p + 2]);
      out[p + 3] = clampByte(this.data[p + 3] * 255);
    }
    return out;
  }

  private blend(x: number, y: number, r: number, g: number, b: number, a: number): void {
    if (a <= 0) return;
    const p = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[p + 3] * (1 - a);
    const outA = a + da;
    d[p] = (r * a + d[p] * da) / outA;
    d[p + 1] = (g * a + d[p + 1] * da) / outA;
    d[p + 2] = (b * a + d[p + 2] * da) / outA;
    d[p + 3] = outA;
  }
}

const clampByte = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

/** Everywhere: a shape for whole-canvas fills such as backgrounds. */
export const everywhere: Sdf = () => -Infinity;

export function linearGradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly Stop[],
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => opaque(sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2));
}

export function radialGradient(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => opaque(sampleStops(stops, Math.hypot(x - cx, y - cy) / r));
}

export const opaque = (c: Rgb): Rgba => [c[0], c[1], c[2], 1];
