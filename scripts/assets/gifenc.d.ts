// The package ships no types; these cover the calls made here.
declare module 'gifenc' {
  export type Palette = number[][];
  export type PixelFormat = 'rgb565' | 'rgb444' | 'rgba4444';
  export interface FrameOptions {
    /**
     * encodeGif sets this for the first frame only; later frames pass undefined and share that
     * table.
     */
    palette?: Palette;
    /**
     * In milliseconds, though the file stores hundredths of a second: 120 becomes 12.
     */
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
    colorDepth?: number;
  }
  export interface GifStream {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): GifStream;
  export function quantize(
    rgba: Uint8Array,
    maxColors: number,
    options?: { format?: PixelFormat },
  ): Palette;
  // Returns one palette index per pixel, a quarter of the input's length.
  export function applyPalette(
    rgba: Uint8Array,
    palette: Palette,
    format?: PixelFormat,
  ): Uint8Array;
}
