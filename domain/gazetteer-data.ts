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
