import { cachedLoad } from '../../../../domain/cached-load';
import type { GeocoderPlace } from '../../../../domain/place';
import { markEnd, markStart } from '../../performance-marks';
import type { ForwardOptions, OfflineGeocoder, ReverseOptions } from '../geocoder';
import { reason } from './failure-reason';
import type { Gazetteer } from './gazetteer';
import type { PieceMemory } from './last-pieces';
import type { PieceLoader } from './piece-loader';
import type { PositionHint } from './position-hint';
import type { ProvinceTables } from './province-tables';

/**
 * Fetches a file of the gazetteer by its path under the gazetteer's folder, without ".json"
 * ("comuni", "confini/indice", "confini/068", "province/indice", "province/068"), and answers
 * its parsed JSON.
 */
export type GazetteerFileLoader = (file: string) => Promise<unknown>;

export interface GazetteerGeocoderOptions {
  load: GazetteerFileLoader;
  /** The pieces that answered the last reverse lookup on this device. */
  memory: PieceMemory;
  /** Where the device is, when that is known without asking. */
  positionHint: PositionHint;
}

/**
 * The app's geocoder on every platform, answering from the offline gazetteer of comuni that
 * ships with the app: reverse from the pieces of the comune boundaries that the position
 * needs, forward from the table of the province the text names, fetched with the pieces of a
 * position in it (or by `preloadProvince`), and from the whole table of comuni only for a text
 * whose comune lies in no province it names. Nothing is loaded before it is asked for or
 * `warmUp` runs; each file is loaded once, and a failed load is tried again by the next question.
 */
export class GazetteerGeocoder implements OfflineGeocoder {
  /** What is already in, for the answers that cannot wait. */
  private tablesNow?: ProvinceTables;
  private gazetteerNow?: Gazetteer;

  constructor(private readonly options: GazetteerGeocoderOptions) {}

  // The gazetteer answers one place at most and in Italian, whatever the options ask.
  async reverseGeocode(
    latitude: number,
    longitude: number,
    _options?: ReverseOptions,
  ): Promise<GeocoderPlace[]> {
    markStart('geocoder');
    let needed: readonly string[] = [];
    try {
      const { places, pieces } = await (await this.pieces()).placeAt(latitude, longitude);
      needed = pieces;
      if (pieces.length > 0) this.options.memory.remember(pieces);
      return places;
    } finally {
      markEnd('geocoder', { pieces: needed });
    }
  }

  async forwardGeocode(text: string, _options?: ForwardOptions): Promise<GeocoderPlace[]> {
    const tables = await this.provinceTables();
    await Promise.all(tables.namedIn(text).map((code) => tables.load(code)));
    return this.forwardNow(text) ?? (await this.gazetteer()).forward(text);
  }

  forwardNow(text: string): GeocoderPlace[] | undefined {
    const found = this.tablesNow?.findNow(text);
    return found === null ? this.gazetteerNow?.forward(text) : found;
  }

  async preloadProvince(code: string): Promise<void> {
    await (await this.provinceTables()).load(code);
  }

  /**
   * Fetches the index of the pieces, the index of the province tables, and the pieces and
   * tables remembered from the last position, or, with none remembered, those around the
   * device when the user has already allowed its position; failures are only logged.
   */
  async warmUp(): Promise<void> {
    try {
      const [pieces] = await Promise.all([this.pieces(), this.provinceTables()]);
      const remembered = this.options.memory.recall();
      if (remembered.length > 0) {
        await pieces.preload(remembered);
        return;
      }
      const here = await this.options.positionHint();
      await (here ? pieces.preloadAt(here.latitude, here.longitude) : pieces.preload([]));
    } catch (err) {
      console.error('gazetteer warm-up', err);
    }
  }

  /** The tables of the provinces whose pieces a lookup needs, fetched beside the pieces. */
  private preloadProvinces(codes: readonly string[]): void {
    this.provinceTables()
      .then((tables) => Promise.all(codes.filter((c) => tables.has(c)).map((c) => tables.load(c))))
      .catch((err: unknown) => console.error('gazetteer province tables', err));
  }

  private readonly pieces = cachedLoad(() =>
    import('./piece-loader').then(
      ({ PieceLoader }): PieceLoader =>
        new PieceLoader(
          (name) => this.options.load(`confini/${name}`),
          (names) => this.preloadProvinces(names),
        ),
      (error: unknown) => {
        throw new Error(`comune boundaries could not be loaded: ${reason(error)}`);
      },
    ),
  );

  private readonly provinceTables = cachedLoad(async () => {
    try {
      const [index, { ProvinceTables }] = await Promise.all([
        this.options.load('province/indice'),
        import('./province-tables'),
      ]);
      return (this.tablesNow = new ProvinceTables(index, (code) =>
        this.options.load(`province/${code}`),
      ));
    } catch (error) {
      throw new Error(`gazetteer could not be loaded: ${reason(error)}`);
    }
  });

  private readonly gazetteer = cachedLoad(async () => {
    try {
      const [asset, { gazetteerFromAsset }] = await Promise.all([
        this.options.load('comuni'),
        import('./gazetteer'),
      ]);
      return (this.gazetteerNow = gazetteerFromAsset(asset));
    } catch (error) {
      throw new Error(`gazetteer could not be loaded: ${reason(error)}`);
    }
  });
}
