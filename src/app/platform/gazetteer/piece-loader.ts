import { cachedLoad, cachedLoads } from '../../../../domain/cached-load';
import type { GeocoderPlace } from '../../../../domain/place';
import { PiecesIndex } from '../../../../domain/gazetteer-pieces';
import { reason } from './failure-reason';
import { type ComunePiece, pieceFromFile, placeAt } from './pieces';

/** Fetches a file of the boundaries ("indice" or a piece's name) and answers its parsed JSON. */
export type BoundariesFileLoader = (file: string) => Promise<unknown>;

/** The file that says which pieces hold a position. */
export const INDEX_FILE = 'indice';

/**
 * Reverse geocoding over the pieces of the boundaries: the index first, then the pieces it
 * names for a position. Each file is fetched once, however many lookups ask for it at the same
 * time; a failed fetch is forgotten, so that the next lookup fetches it again. `named` hears
 * which pieces are about to be fetched for a lookup or a preload, before they are.
 */
export class PieceLoader {
  constructor(
    private readonly load: BoundariesFileLoader,
    private readonly named: (names: readonly string[]) => void = () => undefined,
  ) {}

  /** The geocoder places at the position, and the names of the pieces that answered it. */
  async placeAt(
    lat: number,
    lng: number,
  ): Promise<{ places: GeocoderPlace[]; pieces: readonly string[] }> {
    const index = await this.index();
    const names = index.at(lat, lng);
    const pieces = await this.pieces(names);
    return { places: placeAt(pieces, lat, lng), pieces: names };
  }

  /** The names of the pieces that hold the position, from the index alone. */
  async namesAt(lat: number, lng: number): Promise<readonly string[]> {
    return (await this.index()).at(lat, lng);
  }

  /** Fetches the index and those of the named pieces that it knows; unknown names are skipped. */
  async preload(names: readonly string[]): Promise<void> {
    const index = await this.index();
    await this.pieces(names.filter((name) => index.has(name)));
  }

  private pieces(names: readonly string[]): Promise<ComunePiece[]> {
    if (names.length > 0) this.named(names);
    return Promise.all(names.map((name) => this.piece(name)));
  }

  private readonly index = cachedLoad(() =>
    this.load(INDEX_FILE)
      .then((file) => new PiecesIndex(file))
      .catch((error: unknown) => {
        throw new Error(`comune boundaries could not be loaded: ${reason(error)}`);
      }),
  );

  private readonly piece = cachedLoads((name: string) =>
    Promise.all([this.index(), this.load(name)])
      .then(([index, file]) => pieceFromFile(file, index.stamp))
      .catch((error: unknown) => {
        throw new Error(`comune boundaries piece ${name} could not be loaded: ${reason(error)}`);
      }),
  );
}
