import { dropName, foldName } from '../../domain/fold.ts';
import type { GazetteerTables, TableProvince } from '../../domain/gazetteer-asset.ts';
import type {
  GazetteerComune,
  GazetteerData,
  GazetteerProvince,
} from '../../domain/gazetteer-data.ts';
import { provinciaFromArea } from '../../domain/place.ts';
import { FORMER_PROVINCES } from './provinces.ts';

/** Words of a province name that name nothing on their own. */
const FILLERS = new Set(['della', 'delle', 'dello', 'degli']);

/**
 * The parts of a compound name, which the app's short province forms are made of: "Ascoli" of
 * Ascoli Piceno, "urbino" of Pesaro e Urbino, "olbia" of Olbia-Tempio.
 */
function partsOf(name: string): string[] {
  return name
    .split(/[\s'’/-]+/)
    .filter((part) => part.length >= 4 && !FILLERS.has(part.toLowerCase()));
}

function seatComune(
  province: GazetteerProvince,
  comuni: readonly GazetteerComune[],
): GazetteerComune | undefined {
  return comuni.find(
    (c) =>
      c.provinceCode === province.code &&
      c.lat === province.seat.lat &&
      c.lng === province.seat.lng,
  );
}

/** Names of the abolished provinces whose comuni a province now holds. */
function formerNames(province: GazetteerProvince, comuni: readonly GazetteerComune[]): string[] {
  const held = new Set(
    comuni.filter((c) => c.provinceCode === province.code).flatMap((c) => c.formerProvinceCodes),
  );
  return FORMER_PROVINCES.filter((former) => held.has(former.code)).map((former) => former.name);
}

/** Every text that names the province in a forward query, folded both ways the app may spell it. */
function formsOf(province: GazetteerProvince, comuni: readonly GazetteerComune[]): string[] {
  const named = [province.name, ...formerNames(province, comuni)];
  const seat = seatComune(province, comuni)?.name ?? '';
  const texts = [
    province.label,
    provinciaFromArea(province.label),
    ...province.aliases,
    ...named,
    ...named.flatMap(partsOf),
    seat,
    ...seat.split('/'),
  ];
  const forms = new Set(texts.flatMap((text) => [foldName(text), dropName(text)]));
  forms.delete('');
  return [...forms];
}

/** The gazetteer in the shape the browser lookups use. */
export function toTables(data: GazetteerData): GazetteerTables {
  const index = new Map(data.provinces.map((p, i) => [p.code, i]));
  const provinces: TableProvince[] = data.provinces.map((p) => ({
    label: p.label,
    forms: formsOf(p, data.comuni),
  }));
  const comuni = data.comuni.map((c) => {
    const province = index.get(c.provinceCode);
    if (province === undefined)
      throw new Error(`gazetteer: ${c.name} in unknown province ${c.provinceCode}`);
    return {
      name: c.name,
      province,
      population: c.population,
      lat: c.lat,
      lng: c.lng,
    };
  });
  return { provinces, comuni };
}
