/**
 * The forward table cut by province: one small file per province with the names, populations
 * and seats of its comuni, and an index of the folded texts that name each province. A reply's
 * listings all lie in one province, so their comuni are found from that province's file alone.
 */
import * as v from 'valibot';

import { type GazetteerTables, type TableComune, deltas, undeltas } from './gazetteer-asset';
import { PROVINCE_CODE, headerOf, integers, readChecked } from './gazetteer-check';

export const PROVINCE_TABLES_FORMAT = 1;

export interface ProvinceIndexFile {
  format: number;
  /** The stamp of the build; every table carries the same. */
  stamp: string;
  /** ISTAT province codes: each table's file is `<code>.json` beside the index. */
  codes: string[];
  /** For each code, the folded texts (foldName) that name the province in a forward query. */
  forms: string[][];
}

export interface ProvinceTableFile {
  format: number;
  stamp: string;
  /** What forward geocoding answers as subAdministrativeArea. */
  label: string;
  names: string[];
  population: number[];
  /** The seats, as `deltas`. */
  lat: number[];
  lng: number[];
}

/** A province's comuni; `province` of each is 0. */
export interface ProvinceTable {
  label: string;
  comuni: TableComune[];
}

/** The index and one table per province of the tables, which list the provinces in `codes` order. */
export function encodeProvinceTables(
  tables: GazetteerTables,
  codes: readonly string[],
  stamp: string,
): { index: ProvinceIndexFile; tables: Map<string, ProvinceTableFile> } {
  const files = new Map<string, ProvinceTableFile>();
  for (const [province, code] of codes.entries()) {
    const comuni = tables.comuni.filter((c) => c.province === province);
    files.set(code, {
      format: PROVINCE_TABLES_FORMAT,
      stamp,
      label: tables.provinces[province].label,
      names: comuni.map((c) => c.name),
      population: comuni.map((c) => c.population),
      lat: deltas(comuni.map((c) => c.lat)),
      lng: deltas(comuni.map((c) => c.lng)),
    });
  }
  return {
    index: {
      format: PROVINCE_TABLES_FORMAT,
      stamp,
      codes: [...codes],
      forms: tables.provinces.map((p) => p.forms),
    },
    tables: files,
  };
}

const INDEX = v.pipe(
  v.object(
    {
      ...headerOf(PROVINCE_TABLES_FORMAT),
      codes: v.message(v.array(v.pipe(v.string(), v.regex(PROVINCE_CODE))), 'bad codes'),
      forms: v.message(v.array(v.array(v.string())), 'bad forms'),
    },
    'not an object',
  ),
  v.check((file) => file.forms.length === file.codes.length, 'bad forms'),
);

/** Checks a loaded index of the province tables; throws an Error that says what is wrong. */
export function decodeProvinceIndex(value: unknown): ProvinceIndexFile {
  return readChecked(INDEX, value, 'province tables index');
}

const tableSchema = (stamp: string) =>
  v.pipe(
    v.object(
      {
        ...headerOf(PROVINCE_TABLES_FORMAT, stamp),
        label: v.message(v.string(), 'bad label'),
        names: v.message(v.array(v.string()), 'bad names'),
        population: v.message(integers, 'bad populations'),
        lat: v.message(integers, 'bad seats'),
        lng: v.message(integers, 'bad seats'),
      },
      'not an object',
    ),
    v.check((t) => t.population.length === t.names.length, 'bad populations'),
    v.check((t) => t.lat.length === t.names.length && t.lng.length === t.names.length, 'bad seats'),
  );

/** Checks a loaded province table against the index's stamp; throws saying what is wrong. */
export function decodeProvinceTable(value: unknown, stamp: string): ProvinceTable {
  const { label, names, population, lat, lng } = readChecked(
    tableSchema(stamp),
    value,
    'province table',
  );
  const lats = undeltas(lat);
  const lngs = undeltas(lng);
  return {
    label,
    comuni: names.map((name, i) => ({
      name,
      province: 0,
      population: population[i],
      lat: lats[i],
      lng: lngs[i],
    })),
  };
}
