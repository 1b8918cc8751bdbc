import { cachedLoad } from '../../../../domain/cached-load';
import type { Coordinate } from '../../../../domain/geo';
import type { GeocoderPlace } from '../../../../domain/place';
import { markEnd, markStart } from '../../performance-marks';
import type { ForwardOptions, OfflineGeocoder, ReverseOptions } from '../geocoder';
import { reason } from './failure-reason';
import type { Gazetteer } from './gazetteer';
import type { PieceMemory } from './last-pieces';
import type { PieceLoader } from './piece-loader';
import type { PositionHint } from './position-hint';
import type { ProvinceTables } from './province-tables';

const BOUNDARIES_INDEX = 'confini/indice';
const PROVINCES_INDEX = 'province/indice';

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
 * Its code comes in one file, asked for beside the first files it reads.
 */
export class GazetteerGeocoder implements OfflineGeocoder {
  /** What is already in, for the answers that cannot wait. */
  private tablesNow?: ProvinceTables;
  private gazetteerNow?: Gazetteer;
  private placesHere?: GeocoderPlace[];
  /** Files asked for before the code that reads them is in; each handed out once. */
  private readonly ahead = new Map<string, Promise<unknown>>();
  private warmUpEnded!: () => void;
  private readonly warm = new Promise<void>((resolve) => (this.warmUpEnded = resolve));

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

  warmedUp(): Promise<void> {
    return this.warm;
  }

  placesAhead(): GeocoderPlace[] | undefined {
    return this.placesHere;
  }

  /**
   * Fetches the gazetteer's code, the index of the pieces, the index of the province tables,
   * and the pieces and tables remembered from the last position, all at once; or, with none
   * remembered, those around the device when the user has already allowed its position, as
   * soon as the index names them. Failures are only logged; `warmedUp` resolves either way,
   * and at once when no position is known. The device's position is read in both cases, for
   * `placesAhead`.
   */
  async warmUp(): Promise<void> {
    try {
      const remembered = this.options.memory.recall();
      for (const file of [BOUNDARIES_INDEX, PROVINCES_INDEX]) this.fetchAhead(file);
      for (const name of remembered) {
        this.fetchAhead(`confini/${name}`);
        this.fetchAhead(`province/${name}`);
      }
      const pieces = this.pieces();
      const tables = this.provinceTables();
      const here = this.options.positionHint().catch((err: unknown) => {
        console.error('gazetteer position hint', err);
        return undefined;
      });
      let names: readonly string[] = remembered;
      if (names.length === 0) {
        const at = await here;
        names = at ? await (await pieces).namesAt(at.latitude, at.longitude) : [];
      }
      // With no position known, a search must ask for its pieces after its fix anyway.
      if (names.length === 0) this.warmUpEnded();
      await Promise.all([(await pieces).preload(names), this.loadTables(names), tables]);
      void this.placeHere(await pieces, here, names);
    } catch (err) {
      console.error('gazetteer warm-up', err);
    } finally {
      this.warmUpEnded();
    }
  }

  /**
   * The places at the position read at start, once it is known, from the pieces the warm-up
   * fetched: any other piece would be one more file on the link before a search.
   */
  private async placeHere(
    pieces: PieceLoader,
    here: Promise<Coordinate | undefined>,
    fetched: readonly string[],
  ): Promise<void> {
    try {
      const at = await here;
      if (at === undefined) return;
      const names = await pieces.namesAt(at.latitude, at.longitude);
      if (names.length === 0 || !names.every((name) => fetched.includes(name))) return;
      this.placesHere = (await pieces.placeAt(at.latitude, at.longitude)).places;
    } catch (err) {
      console.error('gazetteer place at start', err);
    }
  }

  /** Starts fetching a file before the code that reads it is in. */
  private fetchAhead(file: string): void {
    if (this.ahead.has(file)) return;
    const fetched = this.options.load(file);
    // Whoever takes it handles its failure; one nobody takes is no unhandled rejection.
    fetched.catch(() => undefined);
    this.ahead.set(file, fetched);
  }

  private loadFile(file: string): Promise<unknown> {
    const fetched = this.ahead.get(file);
    if (fetched === undefined) return this.options.load(file);
    this.ahead.delete(file);
    return fetched;
  }

  private async loadTables(codes: readonly string[]): Promise<void> {
    const tables = await this.provinceTables();
    await Promise.all(codes.filter((c) => tables.has(c)).map((c) => tables.load(c)));
  }

  /** The tables of the provinces whose pieces a lookup needs, fetched beside the pieces. */
  private preloadProvinces(codes: readonly string[]): void {
    this.loadTables(codes).catch((err: unknown) => console.error('gazetteer province tables', err));
  }

  private readonly code = cachedLoad(() => import('./gazetteer-code'));

  private readonly pieces = cachedLoad(async (): Promise<PieceLoader> => {
    this.fetchAhead(BOUNDARIES_INDEX);
    try {
      const { PieceLoader, INDEX_FILE } = await this.code();
      return new PieceLoader(
        (name) => this.loadFile(name === INDEX_FILE ? BOUNDARIES_INDEX : `confini/${name}`),
        (names) => this.preloadProvinces(names),
      );
    } catch (error) {
      throw new Error(`comune boundaries could not be loaded: ${reason(error)}`);
    }
  });

  private readonly provinceTables = cachedLoad(async () => {
    try {
      const [index, { ProvinceTables }] = await Promise.all([
        this.loadFile(PROVINCES_INDEX),
        this.code(),
      ]);
      return (this.tablesNow = new ProvinceTables(index, (code) =>
        this.loadFile(`province/${code}`),
      ));
    } catch (error) {
      throw new Error(`gazetteer could not be loaded: ${reason(error)}`);
    }
  });

  private readonly gazetteer = cachedLoad(async () => {
    try {
      const [asset, { gazetteerFromAsset }] = await Promise.all([
        this.options.load('comuni'),
        this.code(),
      ]);
      return (this.gazetteerNow = gazetteerFromAsset(asset));
    } catch (error) {
      throw new Error(`gazetteer could not be loaded: ${reason(error)}`);
    }
  });
}
