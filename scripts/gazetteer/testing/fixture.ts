/*
 * Builds a small in-memory GazetteerData from two helpers that turn positional arguments into
 * province and comune records. Coordinates travel as one pair, and the seat constants are shared
 * by a province and the comune at its seat. The two lists are tied together by province code: each
 * comune takes its code from its ISTAT number, so a province with that code has to be in the list,
 * or toTables in scripts/gazetteer/tables.ts throws.
 */
import type {
  GazetteerComune,
  GazetteerData,
  GazetteerProvince,
} from '../../../domain/gazetteer-data.ts';

/**
 * Latitude comes first. Both members are plain numbers, so the type checker does not notice a
 * swapped pair.
 */
type Seat = [lat: number, lng: number];

/**
 * All texts are passed in as they should appear; nothing is derived from another, so a label such
 * as "Provincia dell'Aquila" can differ in form from its name.
 */
function province(
  code: string,
  sigla: string,
  name: string,
  label: string,
  seat: Seat,
  aliases: string[] = [],
): GazetteerProvince {
  return { code, sigla, name, label, aliases, seat: { lat: seat[0], lng: seat[1] } };
}

/**
 * The first three digits of `istat` become the province code: '068012' puts Corvara in province
 * '068'. `extra` is spread last, so a list given there replaces the empty default instead of
 * adding to it.
 */
function comune(
  istat: string,
  name: string,
  slug: string,
  [lat, lng]: Seat,
  population: number,
  extra: Partial<Pick<GazetteerComune, 'formerProvinceCodes' | 'places'>> = {},
): GazetteerComune {
  return {
    istat,
    name,
    slug,
    provinceCode: istat.slice(0, 3),
    lat,
    lng,
    population,
    formerProvinceCodes: [],
    places: [],
    ...extra,
  };
}

/**
 * Each pair is used twice below, as the province's seat and as the position of the comune there.
 * seatComune matches the two with strict equality, so coordinates typed separately and rounded
 * differently would leave the province without a seat comune.
 */
const PESCARA: Seat = [42.4584, 14.2028];
const CHIETI: Seat = [42.3483, 14.1649];
const L_AQUILA: Seat = [42.3506, 13.3995];
const PERUGIA: Seat = [43.1122, 12.3888];
const PESARO: Seat = [43.9092, 12.9164];
const COMO: Seat = [45.8082, 9.0832];
const BOLZANO: Seat = [46.4907, 11.3398];
const SASSARI: Seat = [40.7259, 8.5555];
const CARBONIA: Seat = [39.1647, 8.5213];

/**
 * A handful of comuni in the shape the source gives: two Peglio in different provinces, a
 * Corvara beside a bilingual "Corvara in Badia/Corvara", an accented name, an apostrophe,
 * comuni of abolished Sardinian provinces, and a Chieti hamlet nearer Pescara's coast.
 */
export const FIXTURE: GazetteerData = {
  provinces: [
    province('068', 'PE', 'Pescara', 'Provincia di Pescara', PESCARA),
    province('069', 'CH', 'Chieti', 'Provincia di Chieti', CHIETI),
    province('066', 'AQ', "L'Aquila", "Provincia dell'Aquila", L_AQUILA),
    province('054', 'PG', 'Perugia', 'Provincia di Perugia', PERUGIA),
    province('041', 'PU', 'Pesaro e Urbino', 'Provincia di Pesaro e Urbino', PESARO),
    province('013', 'CO', 'Como', 'Provincia di Como', COMO),
    province('021', 'BZ', 'Bolzano', 'Provincia di Bolzano', BOLZANO, ['Bozen', 'Alto Adige']),
    province('090', 'SS', 'Sassari', 'Provincia di Sassari', SASSARI, ['Olbia-Tempio']),
    province('111', 'SU', 'Sud Sardegna', 'Provincia del Sud Sardegna', CARBONIA, [
      'Carbonia-Iglesias',
      'Medio Campidano',
    ]),
  ],
  comuni: [
    comune('068028', 'Pescara', 'pescara', PESCARA, 119000),
    comune('068012', 'Corvara', 'corvara', [42.2747, 13.8736], 250),
    comune('069022', 'Chieti', 'chieti', CHIETI, 50000, { places: [{ lat: 42.44, lng: 14.24 }] }),
    comune('069081', 'San Giovanni Teatino', 'san-giovanni-teatino', [42.4097, 14.1722], 14000),
    comune('066049', "L'Aquila", 'l-aquila', L_AQUILA, 69000),
    comune('054051', 'Città di Castello', 'citta-di-castello', [43.4656, 12.2375], 39000),
    comune('054039', 'Perugia', 'perugia', PERUGIA, 165000),
    comune('041044', 'Pesaro', 'pesaro', PESARO, 95000),
    comune('041067', 'Urbino', 'urbino', [43.7262, 12.6365], 14000),
    comune('041041', 'Peglio', 'peglio', [43.696, 12.497], 700),
    comune('013178', 'Peglio', 'peglio', [46.16, 9.295], 190),
    comune('013075', 'Como', 'como', COMO, 84000),
    comune('021008', 'Bolzano/Bozen', 'bolzano-bozen', BOLZANO, 107000),
    comune(
      '021026',
      'Corvara in Badia/Corvara',
      'corvara-in-badia-corvara',
      [46.5506, 11.8733],
      1300,
    ),
    comune('090064', 'Sassari', 'sassari', SASSARI, 127000),
    comune('090047', 'Olbia', 'olbia', [40.9234, 9.498], 60000, { formerProvinceCodes: ['104'] }),
    comune('111009', 'Carbonia', 'carbonia', CARBONIA, 28000, { formerProvinceCodes: ['107'] }),
    comune('111081', 'Seui', 'seui', [39.8391, 9.3235], 1300, { formerProvinceCodes: ['105'] }),
  ],
};
