import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { LRUCache } from 'lru-cache';

export type ContentCoding = 'br' | 'gzip';

/**
 * Brotli's quality 6 and gzip's default level: the Roma reply (178 kB) comes out at 16.5 and
 * 20 kB in about 3 and 2 ms. Brotli's best (11) saves another 2 kB for 300 ms on the event loop.
 */
const BROTLI_QUALITY = 6;
const GZIP_LEVEL = 6;

const COMPRESS: Record<ContentCoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: GZIP_LEVEL }),
};

/**
 * A reply body's compressed forms, each made the first time a client asks for it and kept
 * beside the plain bytes for as long as the reply is. A form no smaller than the plain bytes
 * is not sent.
 */
export class CompressedForms {
  private readonly forms = new Map<ContentCoding, Buffer | null>();

  constructor(private readonly plain: Buffer) {}

  in(coding: ContentCoding): Buffer | undefined {
    let form = this.forms.get(coding);
    if (form === undefined) {
      const compressed = COMPRESS[coding](this.plain);
      form = compressed.length < this.plain.length ? compressed : null;
      this.forms.set(coding, form);
    }
    return form ?? undefined;
  }
}

/** The weight a client gives each coding: its `q`, 1 when absent, 0 for a malformed one. */
function weights(acceptEncoding: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((text) => text.trim());
      if (key.toLowerCase() === 'q')
        q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    found.set(coding, q);
  }
  return found;
}

/**
 * The coding to answer an Accept-Encoding header with, or undefined for the plain bytes: brotli
 * or gzip, whichever the client weighs more (brotli when even), `*` standing for any not named,
 * and neither when the client gives it a weight of 0.
 */
export function preferredCoding(acceptEncoding: string): ContentCoding | undefined {
  const given = weights(acceptEncoding);
  const any = given.get('*') ?? 0;
  const weightOf = (coding: string, alias?: string): number =>
    given.get(coding) ?? (alias === undefined ? undefined : given.get(alias)) ?? any;
  const br = weightOf('br');
  const gzip = weightOf('gzip', 'x-gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : undefined;
}

/** Distinct Accept-Encoding headers whose answer is remembered: clients send a handful. */
const REMEMBERED_HEADERS = 64;

/** `preferredCoding`, worked out once per distinct header. */
export function rememberedCodings(): (acceptEncoding: string) => ContentCoding | undefined {
  const memo = new LRUCache<string, ContentCoding | 'identity'>({ max: REMEMBERED_HEADERS });
  return (acceptEncoding) => {
    let coding = memo.get(acceptEncoding);
    if (coding === undefined) {
      coding = preferredCoding(acceptEncoding) ?? 'identity';
      memo.set(acceptEncoding, coding);
    }
    return coding === 'identity' ? undefined : coding;
  };
}
