/**
 * The gazetteer as the browser loads it: columns instead of records, coordinates as whole
 * 1e-5 degrees written as differences from the previous point, which keeps the file small.
 */
import * as v from 'valibot';

import { formatOf, integers, readChecked } from './gazetteer-check';

export interface GazetteerPoint {
  lat: number;
  lng: number;
}

export interface TableProvince {
  /** What reverse geocoding answers as subAdministrativeArea. */
  label: string;
  /** Folded texts (foldName) that name the province in a forward query. */
  forms: string[];
}

/** One comune and its seat, which forward geocoding answers. */
export interface TableComune extends GazetteerPoint {
  name: string;
  /** Index into the provinces. */
  province: number;
  population: number;
}

/** The gazetteer in memory, as the lookups use it. */
export interface GazetteerTables {
  provinces: TableProvince[];
  comuni: TableComune[];
}

export const ASSET_FORMAT = 2;

export interface GazetteerAsset {
  format: number;
  /** Identifies the inputs the file was built from, so an up-to-date build can be skipped. */
  stamp: string;
  provinces: TableProvince[];
  names: string[];
  province: number[];
  population: number[];
  /** The seats. */
  lat: number[];
  lng: number[];
}

const SCALE = 1e5;

/** Degrees as whole 1e-5 degrees, each written as its difference from the one before. */
export function deltas(values: readonly number[]): number[] {
  let previous = 0;
  return values.map((value) => {
    const scaled = Math.round(value * SCALE);
    const delta = scaled - previous;
    previous = scaled;
    return delta;
  });
}

/** The degrees that `deltas` wrote. */
export function undeltas(values: readonly number[]): number[] {
  let current = 0;
  return values.map((delta) => (current += delta) / SCALE);
}

export function encodeAsset(tables: GazetteerTables, stamp: string): GazetteerAsset {
  const points = tables.comuni;
  return {
    format: ASSET_FORMAT,
    stamp,
    provinces: tables.provinces,
    names: tables.comuni.map((c) => c.name),
    province: tables.comuni.map((c) => c.province),
    population: tables.comuni.map((c) => c.population),
    lat: deltas(points.map((p) => p.lat)),
    lng: deltas(points.map((p) => p.lng)),
  };
}

const PROVINCE = v.object({ label: v.string(), forms: v.array(v.string()) });

const ASSET = v.pipe(
  v.object(
    {
      format: formatOf(ASSET_FORMAT),
      stamp: v.message(v.string(), 'bad stamp'),
      provinces: v.message(v.array(PROVINCE), 'bad provinces'),
      names: v.message(v.array(v.string()), 'bad names'),
      province: v.message(integers, 'bad province indexes'),
      population: v.message(integers, 'bad populations'),
      lat: v.message(integers, 'bad coordinates'),
      lng: v.message(integers, 'bad coordinates'),
    },
    'not an object',
  ),
  v.check(
    (a) =>
      a.province.length === a.names.length &&
      a.province.every((p) => p >= 0 && p < a.provinces.length),
    'bad province indexes',
  ),
  v.check((a) => a.population.length === a.names.length, 'bad populations'),
  v.check(
    (a) => a.lat.length === a.names.length && a.lng.length === a.names.length,
    'bad coordinates',
  ),
);

/** Checks what was loaded and turns it into tables; throws an Error that says what is wrong. */
export function decodeAsset(value: unknown): GazetteerTables {
  const { provinces, names, province, population, lat, lng } = readChecked(
    ASSET,
    value,
    'gazetteer asset',
  );
  const lats = undeltas(lat);
  const lngs = undeltas(lng);
  const comuni = names.map((name, i): TableComune => ({
    name,
    province: province[i],
    population: population[i],
    lat: lats[i],
    lng: lngs[i],
  }));
  return { provinces, comuni };
}
