/** The gazetteer of Italian comuni as the gazetteer build makes it from ISTAT and GeoNames. */

export interface GazetteerProvince {
  /** ISTAT province code ("068"). */
  code: string;
  /** Car plate code ("PE"). */
  sigla: string;
  /** Plain name: "Pescara", "Roma", "L'Aquila", "Pesaro e Urbino". */
  name: string;
  /** "Provincia di Pescara", "Città Metropolitana di Roma Capitale", "Provincia dell'Aquila". */
  label: string;
  /** Other names that still name this province, plain-name form. */
  aliases: string[];
  /** The province seat (capoluogo). */
  seat: { lat: number; lng: number };
}

export interface GazetteerComune {
  /** 6-digit ISTAT code. */
  istat: string;
  /** Official name: "San Giovanni Teatino", "Città di Castello", "L'Aquila". */
  name: string;
  /** Server form: "citta-di-castello", "l-aquila", "reggio-nell-emilia". */
  slug: string;
  provinceCode: string;
  /** Codes of the provinces the comune belonged to before (FORMER_PROVINCES); often empty. */
  formerProvinceCodes: string[];
  /** The comune seat. */
  lat: number;
  lng: number;
  /** From GeoNames; 0 if unknown. */
  population: number;
  /** Other GeoNames places of the comune (hamlets, merged former comuni). */
  places: Array<{ lat: number; lng: number }>;
}

export interface GazetteerData {
  provinces: readonly GazetteerProvince[];
  comuni: readonly GazetteerComune[];
}

/** Where `npm run gazetteer` writes the gazetteer for the listings server, from the repository root. */
export const SERVER_GAZETTEER_FILE = 'server/generated/gazetteer.json';

export const GAZETTEER_DATA_FORMAT = 1;

/** The file as written: the data with its format and the stamp of the inputs it was built from. */
export interface GazetteerFile extends GazetteerData {
  format: number;
  stamp: string;
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => Number.isFinite(value);
const isPoint = (value: unknown): boolean =>
  isFields(value) && isNumber(value['lat']) && isNumber(value['lng']);
const isList = (value: unknown, isItem: (item: unknown) => boolean): boolean =>
  Array.isArray(value) && value.every(isItem);

function isProvince(value: unknown): value is GazetteerProvince {
  if (!isFields(value)) return false;
  const { code, sigla, name, label, aliases, seat } = value;
  return [code, sigla, name, label].every(isText) && isList(aliases, isText) && isPoint(seat);
}

function isComune(value: unknown): value is GazetteerComune {
  if (!isFields(value)) return false;
  const { istat, name, slug, provinceCode, formerProvinceCodes, lat, lng, population, places } =
    value;
  return (
    [istat, name, slug, provinceCode].every(isText) &&
    [lat, lng, population].every(isNumber) &&
    isList(formerProvinceCodes, isText) &&
    isList(places, isPoint)
  );
}

/** Checks a parsed file; throws an Error that says what is wrong. */
export function decodeGazetteerFile(value: unknown): GazetteerData {
  if (!isFields(value)) throw new Error('gazetteer file: not an object');
  if (value['format'] !== GAZETTEER_DATA_FORMAT) {
    throw new Error(
      `gazetteer file: format ${String(value['format'])}, expected ${GAZETTEER_DATA_FORMAT}`,
    );
  }
  const { provinces, comuni } = value;
  if (!Array.isArray(provinces) || !provinces.every(isProvince)) {
    throw new Error('gazetteer file: bad provinces');
  }
  if (!Array.isArray(comuni) || !comuni.every(isComune)) {
    throw new Error('gazetteer file: bad comuni');
  }
  return { provinces, comuni };
}
