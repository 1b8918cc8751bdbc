/** The gazetteer of Italian comuni as the gazetteer build makes it from ISTAT and GeoNames. */
import * as v from 'valibot';

import { finite, formatOf, point, readChecked } from './gazetteer-check';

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

const PROVINCE = v.object({
  code: v.string(),
  sigla: v.string(),
  name: v.string(),
  label: v.string(),
  aliases: v.array(v.string()),
  seat: point,
});

const COMUNE = v.object({
  istat: v.string(),
  name: v.string(),
  slug: v.string(),
  provinceCode: v.string(),
  formerProvinceCodes: v.array(v.string()),
  lat: finite,
  lng: finite,
  population: finite,
  places: v.array(point),
});

const FILE = v.object(
  {
    format: formatOf(GAZETTEER_DATA_FORMAT),
    provinces: v.message(v.array(PROVINCE), 'bad provinces'),
    comuni: v.message(v.array(COMUNE), 'bad comuni'),
  },
  'not an object',
);

/** Checks a parsed file; throws an Error that says what is wrong. */
export function decodeGazetteerFile(value: unknown): GazetteerData {
  const { provinces, comuni } = readChecked(FILE, value, 'gazetteer file');
  return { provinces, comuni };
}
