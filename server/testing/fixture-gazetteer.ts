/*
 * Builds a small gazetteer in memory, so that tests can seed and serve listings without loading
 * the gazetteer file. Two hand-written tables feed it: one row per province, and comuni tied to a
 * province by its code. The export joins them once, when the module loads, and every importer in
 * the process shares the resulting object. Row order matters, because comune codes are numbered
 * from it.
 */
import type {
  GazetteerComune,
  GazetteerData,
  GazetteerProvince,
} from '../../domain/gazetteer-data.ts';

/**
 * Rows are positional: latitude comes before longitude, and both are plain numbers, so swapping
 * them would still compile. Aliases come last so that a row without any can stop at the longitude.
 */
type ProvinceRow = [
  code: string,
  sigla: string,
  name: string,
  label: string,
  lat: number,
  lng: number,
  aliases?: string[],
];

/** Provinces whose names the app treats specially, labelled the way official lists label them. */
const PROVINCES: ProvinceRow[] = [
  ['068', 'PE', 'Pescara', 'Provincia di Pescara', 42.4618, 14.2161],
  ['069', 'CH', 'Chieti', 'Provincia di Chieti', 42.351, 14.1675],
  ['066', 'AQ', "L'Aquila", "Provincia dell'Aquila", 42.3498, 13.3995],
  ['067', 'TE', 'Teramo', 'Provincia di Teramo', 42.6589, 13.7044],
  ['058', 'RM', 'Roma', 'Città Metropolitana di Roma Capitale', 41.8931, 12.4828],
  ['094', 'IS', 'Isernia', 'Provincia di Isernia', 41.5938, 14.2331],
  ['070', 'CB', 'Campobasso', 'Provincia di Campobasso', 41.5603, 14.6627],
  ['044', 'AP', 'Ascoli Piceno', 'Provincia di Ascoli Piceno', 42.8535, 13.5749],
  ['041', 'PU', 'Pesaro e Urbino', 'Provincia di Pesaro e Urbino', 43.9098, 12.9131],
  ['110', 'BT', 'Barletta-Andria-Trani', 'Provincia di Barletta-Andria-Trani', 41.3196, 16.2838],
  ['080', 'RC', 'Reggio Calabria', 'Città Metropolitana di Reggio Calabria', 38.1113, 15.6473],
  ['102', 'VV', 'Vibo Valentia', 'Provincia di Vibo Valentia', 38.6759, 16.1003],
  ['035', 'RE', "Reggio nell'Emilia", "Provincia di Reggio nell'Emilia", 44.6977, 10.6312],
  ['011', 'SP', 'La Spezia', 'Provincia della Spezia', 44.1025, 9.8241],
  ['103', 'VB', 'Verbano-Cusio-Ossola', 'Provincia del Verbano-Cusio-Ossola', 45.9214, 8.5519],
  ['045', 'MS', 'Massa-Carrara', 'Provincia di Massa-Carrara', 44.0354, 10.1399],
  [
    '111',
    'SU',
    'Sud Sardegna',
    'Provincia del Sud Sardegna',
    39.1667,
    8.5167,
    ['Carbonia-Iglesias', 'Medio Campidano'],
  ],
  ['090', 'SS', 'Sassari', 'Provincia di Sassari', 40.7259, 8.5557, ['Olbia-Tempio']],
  [
    '021',
    'BZ',
    'Bolzano',
    'Provincia autonoma di Bolzano/Bozen',
    46.498,
    11.3548,
    ['Bozen', 'Alto Adige'],
  ],
  ['007', 'AO', 'Aosta', "Valle d'Aosta/Vallée d'Aoste", 45.7376, 7.3172],
  ['082', 'PA', 'Palermo', 'Città Metropolitana di Palermo', 38.1157, 13.3615],
  ['088', 'RG', 'Ragusa', 'Libero Consorzio Comunale di Ragusa', 36.9269, 14.7255],
];

/** A handful of comuni per province, two of them with names that fold in interesting ways. */
const COMUNI: Array<[provinceCode: string, name: string, slug: string, population: number]> = [
  ['068', 'Pescara', 'pescara', 119000],
  ['068', 'Montesilvano', 'montesilvano', 54000],
  ['068', 'Città Sant’Angelo', 'citta-sant-angelo', 15000],
  ['069', 'Chieti', 'chieti', 50000],
  ['069', 'San Giovanni Teatino', 'san-giovanni-teatino', 14000],
  ['066', "L'Aquila", 'l-aquila', 69000],
  ['066', 'Avezzano', 'avezzano', 42000],
  ['067', 'Teramo', 'teramo', 54000],
  ['058', 'Roma', 'roma', 2750000],
  ['058', 'Tivoli', 'tivoli', 55000],
  ['094', 'Isernia', 'isernia', 21000],
  ['070', 'Campobasso', 'campobasso', 48000],
  ['070', 'Termoli', 'termoli', 33000],
];

/**
 * Comuni come out grouped in the order of the provinces. A missing alias list becomes an empty
 * array.
 */
export const FIXTURE_GAZETTEER: GazetteerData = {
  provinces: PROVINCES.map(([code, sigla, name, label, lat, lng, aliases]): GazetteerProvince => ({
    code,
    sigla,
    name,
    label,
    aliases: aliases ?? [],
    seat: { lat, lng },
  })),
  comuni: PROVINCES.flatMap(([code, , name, , lat, lng]) => {
    // Matching starts from the provinces, so a comune row whose code has no province row is
    // dropped without an error.
    const listed = COMUNI.filter((c) => c[0] === code);
    // A province with no listed comuni gets one named after itself, so none is left empty: "Reggio
    // nell'Emilia" yields the slug "reggio-nell-emilia". An accented letter would turn into a
    // hyphen here, which is why listed comuni spell out their slugs.
    const rows =
      listed.length > 0
        ? listed
        : [[code, name, name.toLowerCase().replace(/[^a-z]+/g, '-'), 30000] as const];
    // The code is the province code plus the row's position within that province, from 1: Città
    // Sant’Angelo, third under 068, gets 068003. Inserting or reordering rows therefore renumbers
    // those after them. All comuni of a province share its seat's coordinates.
    return rows.map(([provinceCode, comune, slug, population], i): GazetteerComune => ({
      istat: `${provinceCode}${String(i + 1).padStart(3, '0')}`,
      name: comune,
      slug,
      provinceCode,
      formerProvinceCodes: [],
      lat,
      lng,
      population,
      places: [{ lat, lng }],
    }));
  }),
};
