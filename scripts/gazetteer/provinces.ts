import type { IstatProvince } from './istat.ts';

/** The fourteen metropolitan cities, by sigla. */
const METROPOLITAN = new Set([
  'TO',
  'GE',
  'MI',
  'VE',
  'BO',
  'FI',
  'RM',
  'NA',
  'BA',
  'RC',
  'PA',
  'CT',
  'ME',
  'CA',
]);

/**
 * Names the ISTAT package shortens or gives in another form than the province's own title.
 * Monza's province is "Monza e della Brianza"; the package writes "Monza-Brianza".
 */
const NAME_OVERRIDES: Record<string, string> = { MB: 'Monza e della Brianza' };

/**
 * Labels that do not follow "Provincia di X" / "Città Metropolitana di X".
 *
 * - L'Aquila and Sud Sardegna take the article ("dell'", "del"), as their titles do.
 * - Rome's metropolitan city is titled after Roma Capitale.
 *
 * Every other province is labelled "Provincia di X", including those whose institution has
 * another title: Aosta (the Valle d'Aosta region does the province's work), Bolzano and Trento
 * (autonomous provinces), the six Sicilian free municipal consortia (Agrigento, Caltanissetta,
 * Enna, Ragusa, Siracusa, Trapani) and the Sardinian provinces. The app deletes "Provincia di"
 * from a label and sends the rest to the listings server, so these reach it in the same form as
 * every other province; their titles' own names are kept as aliases. La Spezia is labelled
 * "Provincia di La Spezia" (not "della Spezia") and Reggio Emilia "Provincia di Reggio Emilia",
 * the forms the app's province rewriting expects.
 */
const LABEL_OVERRIDES: Record<string, string> = {
  AQ: "Provincia dell'Aquila",
  SU: 'Provincia del Sud Sardegna',
  RM: 'Città Metropolitana di Roma Capitale',
};

/**
 * Other names that still name a province: official titles' own names, other languages, the
 * ISTAT spelling where the label uses the common one, and the Sardinian provinces of 2005-2016
 * whose comuni the province now holds.
 */
const ALIASES: Record<string, string[]> = {
  AO: ["Valle d'Aosta", "Vallée d'Aoste"],
  BZ: ['Bozen', 'Alto Adige', 'Südtirol'],
  TN: ['Trentino'],
  RE: ["Reggio nell'Emilia"],
  RM: ['Roma Capitale'],
  MB: ['Monza-Brianza', 'Monza e Brianza'],
  SS: ['Olbia-Tempio'],
  NU: ['Ogliastra'],
  SU: ['Carbonia-Iglesias', 'Medio Campidano'],
};

/** A province abolished by the Sardinian reform of 2016, with the comuni it held. */
export interface FormerProvince {
  code: string;
  sigla: string;
  name: string;
  comuni: string[];
}

/**
 * The four Sardinian provinces of 2005-2016. Their comuni now lie in Sassari, Nuoro and Sud
 * Sardegna (Seui, once in Ogliastra, in Sud Sardegna); the build checks every name against the
 * ISTAT list.
 */
export const FORMER_PROVINCES: readonly FormerProvince[] = [
  {
    code: '104',
    sigla: 'OT',
    name: 'Olbia-Tempio',
    comuni: [
      'Aggius',
      'Aglientu',
      'Alà dei Sardi',
      'Arzachena',
      'Badesi',
      'Berchidda',
      'Bortigiadas',
      'Buddusò',
      'Budoni',
      'Calangianus',
      'Golfo Aranci',
      'La Maddalena',
      'Loiri Porto San Paolo',
      'Luogosanto',
      'Luras',
      'Monti',
      'Olbia',
      'Oschiri',
      'Padru',
      'Palau',
      'San Teodoro',
      'Santa Teresa Gallura',
      "Sant'Antonio di Gallura",
      'Telti',
      'Tempio Pausania',
      "Trinità d'Agultu e Vignola",
    ],
  },
  {
    code: '105',
    sigla: 'OG',
    name: 'Ogliastra',
    comuni: [
      'Arzana',
      'Bari Sardo',
      'Baunei',
      'Cardedu',
      'Elini',
      'Gairo',
      'Girasole',
      'Ilbono',
      'Jerzu',
      'Lanusei',
      'Loceri',
      'Lotzorai',
      'Osini',
      'Perdasdefogu',
      'Seui',
      'Talana',
      'Tertenia',
      'Tortolì',
      'Triei',
      'Ulassai',
      'Urzulei',
      'Ussassai',
      'Villagrande Strisaili',
    ],
  },
  {
    code: '106',
    sigla: 'VS',
    name: 'Medio Campidano',
    comuni: [
      'Arbus',
      'Barumini',
      'Collinas',
      'Furtei',
      'Genuri',
      'Gesturi',
      'Gonnosfanadiga',
      'Guspini',
      'Las Plassas',
      'Lunamatrona',
      'Pabillonis',
      'Pauli Arbarei',
      'Samassi',
      'San Gavino Monreale',
      'Sanluri',
      'Sardara',
      'Segariu',
      'Serramanna',
      'Serrenti',
      'Setzu',
      'Siddi',
      'Tuili',
      'Turri',
      'Ussaramanna',
      'Villacidro',
      'Villamar',
      'Villanovaforru',
      'Villanovafranca',
    ],
  },
  {
    code: '107',
    sigla: 'CI',
    name: 'Carbonia-Iglesias',
    comuni: [
      'Buggerru',
      'Calasetta',
      'Carbonia',
      'Carloforte',
      'Domusnovas',
      'Fluminimaggiore',
      'Giba',
      'Gonnesa',
      'Iglesias',
      'Masainas',
      'Musei',
      'Narcao',
      'Nuxis',
      'Perdaxius',
      'Piscinas',
      'Portoscuso',
      'San Giovanni Suergiu',
      'Santadi',
      "Sant'Anna Arresi",
      "Sant'Antioco",
      'Tratalias',
      'Villamassargia',
      'Villaperuccio',
    ],
  },
];

/** The Sardinian region, where the former provinces' comuni are looked for. */
export const FORMER_PROVINCES_NOW_IN = new Set(['SS', 'NU', 'OR', 'CA', 'SU']);

export interface ProvinceNames {
  name: string;
  label: string;
  aliases: string[];
}

export function provinceNames(province: IstatProvince): ProvinceNames {
  const name = NAME_OVERRIDES[province.sigla] ?? province.name;
  const kind = METROPOLITAN.has(province.sigla) ? 'Città Metropolitana di' : 'Provincia di';
  return {
    name,
    label: LABEL_OVERRIDES[province.sigla] ?? `${kind} ${name}`,
    aliases: ALIASES[province.sigla] ?? [],
  };
}
