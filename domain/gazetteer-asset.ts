/**
 * The gazetteer as the browser loads it: columns instead of records, coordinates as whole
 * 1e-5 degrees written as differences from the previous point, which keeps the file small.
 */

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

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

function isIntegers(value: unknown, length?: number): value is number[] {
  return (
    Array.isArray(value) &&
    (length === undefined || value.length === length) &&
    value.every(isInteger)
  );
}

function isProvince(value: unknown): value is TableProvince {
  const p = value as Partial<TableProvince> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    isText(p.label) &&
    Array.isArray(p.forms) &&
    p.forms.every(isText)
  );
}

/** Checks what was loaded and turns it into tables; throws an Error that says what is wrong. */
export function decodeAsset(value: unknown): GazetteerTables {
  const asset = value as Partial<GazetteerAsset> | null;
  if (typeof asset !== 'object' || asset === null)
    throw new Error('gazetteer asset: not an object');
  if (asset.format !== ASSET_FORMAT)
    throw new Error(`gazetteer asset: format ${String(asset.format)}, expected ${ASSET_FORMAT}`);
  const { provinces, names, stamp } = asset;
  if (!isText(stamp)) throw new Error('gazetteer asset: bad stamp');
  if (!Array.isArray(provinces) || !provinces.every(isProvince))
    throw new Error('gazetteer asset: bad provinces');
  if (!Array.isArray(names) || !names.every(isText)) throw new Error('gazetteer asset: bad names');
  const n = names.length;
  const { province, population, lat, lng } = asset;
  if (!isIntegers(province, n) || !province.every((p) => p >= 0 && p < provinces.length)) {
    throw new Error('gazetteer asset: bad province indexes');
  }
  if (!isIntegers(population, n)) throw new Error('gazetteer asset: bad populations');
  if (!isIntegers(lat, n) || !isIntegers(lng, n))
    throw new Error('gazetteer asset: bad coordinates');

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
