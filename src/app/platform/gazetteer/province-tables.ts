import { cachedLoads } from '../../../../domain/cached-load';
import { foldName } from '../../../../domain/fold';
import {
  type ProvinceIndexFile,
  decodeProvinceIndex,
  decodeProvinceTable,
} from '../../../../domain/gazetteer-provinces';
import type { GeocoderPlace } from '../../../../domain/place';
import { reason } from './failure-reason';
import { ComuneKeys, ProvinceForms } from './forward';

/** Fetches a province's table by its code and answers its parsed JSON. */
export type ProvinceTableLoader = (code: string) => Promise<unknown>;

interface LoadedTable {
  label: string;
  keys: ComuneKeys;
}

/**
 * Forward lookups over the province tables: the provinces a text names come from the index,
 * their comuni from each province's own table, fetched once and then answered synchronously.
 * They answer as the whole table does for every text whose comune lies in the province it
 * names; a text whose comune lies elsewhere, or that names no province, is left to the whole
 * table.
 */
export class ProvinceTables {
  readonly stamp: string;
  private readonly codes: readonly string[];
  private readonly forms: ProvinceForms;
  private readonly loaded = new Map<number, LoadedTable>();

  /** `index` is the loaded index file; throws an Error saying what is wrong with it. */
  constructor(
    index: unknown,
    private readonly loadTable: ProvinceTableLoader,
  ) {
    const file: ProvinceIndexFile = decodeProvinceIndex(index);
    this.stamp = file.stamp;
    this.codes = file.codes;
    this.forms = new ProvinceForms(file.forms);
  }

  /** The codes of the provinces whose forms end the text: the tables a lookup of it needs. */
  namedIn(text: string): string[] {
    const named = new Set<number>();
    for (const { provinces } of this.forms.cuts(foldName(text)))
      for (const p of provinces) named.add(p);
    return [...named].map((p) => this.codes[p]);
  }

  has(code: string): boolean {
    return this.codes.includes(code);
  }

  /** Fetches the province's table, once; a code the index does not list is refused. */
  load(code: string): Promise<void> {
    return this.table(code);
  }

  /**
   * The comune of a province the text names, at its seat; `null` when none of those provinces
   * holds such a comune (the whole table may still know it), `undefined` when a table the text
   * needs is not in yet.
   */
  findNow(text: string): GeocoderPlace[] | null | undefined {
    const folded = foldName(text);
    if (folded === '') return [];
    for (const { cut, provinces } of this.forms.cuts(folded)) {
      let best: { table: LoadedTable; comune: number; rank: number } | undefined;
      for (const province of provinces) {
        const table = this.loaded.get(province);
        if (table === undefined) return undefined;
        if (cut > table.keys.longest) continue;
        for (const c of table.keys.named(folded.slice(0, cut)) ?? []) {
          if (best === undefined || table.keys.isBetter(c, best, best.table.keys))
            best = { table, ...c };
        }
      }
      if (best !== undefined) return [placeOf(best.table, best.comune)];
    }
    return null;
  }

  private readonly table = cachedLoads(async (code: string): Promise<void> => {
    const province = this.codes.indexOf(code);
    try {
      if (province < 0) throw new Error('not in the index');
      const { label, comuni } = decodeProvinceTable(await this.loadTable(code), this.stamp);
      this.loaded.set(province, { label, keys: new ComuneKeys(comuni) });
    } catch (error) {
      throw new Error(`province table ${code} could not be loaded: ${reason(error)}`);
    }
  });
}

function placeOf({ label, keys }: LoadedTable, comune: number): GeocoderPlace {
  const { name, lat, lng } = keys.comuni[comune];
  return { latitude: lat, longitude: lng, locality: name, subAdministrativeArea: label };
}
