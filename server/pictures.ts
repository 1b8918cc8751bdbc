import { LRUCache } from 'lru-cache';
import { ART_VERSION, artSeed, drawPicture } from './picture-art.ts';

/** Pictures kept drawn in memory; a few kB each. */
const CACHE_SIZE = 512;

export interface Picture {
  etag: string;
  jpeg: Buffer;
}

/** Picture addresses: the path part is the same for every public base address. */
export function picturePath(guid: string, index: number): string {
  return `/pictures/${encodeURIComponent(guid)}/${index}.jpg`;
}

/** Draws pictures on first request and keeps the most recently used ones. */
export class PictureCache {
  private readonly drawn = new LRUCache<string, Picture>({ max: CACHE_SIZE });

  /** The tag is known without drawing, so a revalidation costs nothing. */
  etag(guid: string, index: number): string {
    return `"${ART_VERSION}-${artSeed(guid, index).toString(36)}"`;
  }

  get(guid: string, index: number): Picture {
    const key = `${index}:${guid}`;
    let picture = this.drawn.get(key);
    if (picture === undefined) {
      picture = { etag: this.etag(guid, index), jpeg: drawPicture(guid, index) };
      this.drawn.set(key, picture);
    }
    return picture;
  }
}
