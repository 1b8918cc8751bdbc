import { createHash } from 'node:crypto';
import { drawPicture } from './picture-art.ts';

/**
 * Pictures drawn for a data folder when it is seeded. A power of two above the most pictures a
 * listing has (12), so that the odd strides of `PictureSet.pick` never show one twice.
 */
export const PICTURE_SET_SIZE = 16;

let drawn: readonly Buffer[] | undefined;

/** The set, drawn once per process (about 20 ms a picture) and then handed out again. */
export function drawnPictureSet(): readonly Buffer[] {
  drawn ??= Array.from({ length: PICTURE_SET_SIZE }, (_, i) =>
    drawPicture(Math.imul(i + 1, 0x9e3779b1) >>> 0),
  );
  return drawn;
}

/** Picture addresses: the path part is the same for every public base address. */
export function picturePath(guid: string, index: number): string {
  return `/pictures/${encodeURIComponent(guid)}/${index}.jpg`;
}

export interface Picture {
  etag: string;
  jpeg: Buffer;
}

/** FNV-1a over the guid's UTF-16 code units: stable, and cheap enough for every request. */
function guidHash(guid: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < guid.length; i++) hash = Math.imul(hash ^ guid.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** The stored pictures, each with an ETag made from its bytes; one is picked per address. */
export class PictureSet {
  private readonly pictures: readonly Picture[];

  constructor(jpegs: readonly Buffer[]) {
    if (jpegs.length === 0) throw new RangeError('a picture set needs at least one picture');
    this.pictures = jpegs.map((jpeg) => ({
      etag: `"${createHash('sha256').update(jpeg).digest('base64url').slice(0, 16)}"`,
      jpeg,
    }));
  }

  /**
   * Picture `index` of listing `guid`: the guid's hash says where its pictures start in the set
   * and the odd stride between them, so neighbouring listings look different.
   */
  pick(guid: string, index: number): Picture {
    const hash = guidHash(guid);
    const stride = (hash >>> 16) | 1;
    return this.pictures[(hash + index * stride) % this.pictures.length];
  }
}
