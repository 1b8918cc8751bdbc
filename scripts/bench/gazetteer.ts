/**
 * Measures the browser gazetteer on the real data: how many comuni reverse and forward
 * geocoding find, the median time of one lookup in each direction, and the asset's size.
 * Run: node --import tsx scripts/bench/gazetteer.ts
 */
import { gzipSync } from 'node:zlib';
import { APP_PROVINCE_FORMS } from '../../domain/app-province-forms.ts';
import { decodeAsset, encodeAsset } from '../../domain/gazetteer-asset.ts';
import type { GazetteerComune, GazetteerProvince } from '../../domain/gazetteer-data.ts';
import { comuneFromLocality, provinciaFromArea } from '../../domain/place.ts';
import { Gazetteer } from '../../src/platform/gazetteer/gazetteer.ts';
import { FORMER_PROVINCES } from '../gazetteer/provinces.ts';
import { loadGazetteer } from '../gazetteer/source.ts';
import { toTables } from '../gazetteer/tables.ts';

const data = loadGazetteer();
const assetText = JSON.stringify(encodeAsset(toTables(data), 'bench'));
const gazetteer = new Gazetteer(decodeAsset(JSON.parse(assetText)));
const provinceOf = new Map(data.provinces.map((p) => [p.code, p]));

/** The short forms the app rewrites its provincia into, where one stands for this comune's province. */
function adaptedForms(comune: GazetteerComune, province: GazetteerProvince): string[] {
  const formerNames = FORMER_PROVINCES.filter((f) =>
    comune.formerProvinceCodes.includes(f.code),
  ).map((f) => f.name);
  return APP_PROVINCE_FORMS.filter((form) =>
    form.sigla !== undefined ? form.sigla === province.sigla : formerNames.includes(form.appName),
  ).map((form) => form.sent);
}

function provinceForms(comune: GazetteerComune): Record<string, string[]> {
  const province = provinceOf.get(comune.provinceCode)!;
  return {
    label: [province.label],
    'blank + name': [` ${province.name}`],
    'app provincia': [provinciaFromArea(province.label)],
    adapted: adaptedForms(comune, province),
  };
}

interface Tally {
  asked: number;
  misses: string[];
}

const tallies = new Map<string, Tally>();
function count(kind: string, ok: boolean, query: string): void {
  const tally = tallies.get(kind) ?? { asked: 0, misses: [] };
  tally.asked++;
  if (!ok) tally.misses.push(query);
  tallies.set(kind, tally);
}

const forwardTimes: number[] = [];
const reverseTimes: number[] = [];
function timed<T>(times: number[], run: () => T): T {
  const start = process.hrtime.bigint();
  const result = run();
  times.push(Number(process.hrtime.bigint() - start) / 1000);
  return result;
}

const isComune = (
  place: { latitude?: number | string; longitude?: number | string } | undefined,
  c: GazetteerComune,
) => place?.latitude === c.lat && place?.longitude === c.lng;

for (const comune of data.comuni) {
  const label = provinceOf.get(comune.provinceCode)!.label;
  const reverse = timed(reverseTimes, () => gazetteer.reverse(comune.lat, comune.lng))[0];
  count(
    'reverse at the seat',
    reverse?.locality === comune.name && reverse.subAdministrativeArea === label,
    comune.name,
  );
  for (const [slugKind, slug] of [
    ['slug', comune.slug],
    ['app slug', comuneFromLocality(comune.name)],
  ]) {
    for (const [formKind, forms] of Object.entries(provinceForms(comune))) {
      for (const form of forms) {
        const query = slug + form;
        count(
          `forward ${slugKind} + ${formKind}`,
          isComune(timed(forwardTimes, () => gazetteer.forward(query))[0], comune),
          query,
        );
      }
    }
    count(
      `forward ${slugKind} alone`,
      isComune(timed(forwardTimes, () => gazetteer.forward(slug))[0], comune),
      slug,
    );
  }
}

const SEA = [
  [40.0, 12.0], // Tyrrhenian Sea
  [42.5, 16.0], // Adriatic Sea
  [37.0, 18.5], // Ionian Sea
  [39.5, 6.0], // west of Sardinia
];
const seaAnswers = SEA.filter(([lat, lng]) => gazetteer.reverse(lat, lng).length > 0).length;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`comuni: ${data.comuni.length}, provinces: ${data.provinces.length}`);
for (const [kind, { asked, misses }] of tallies) {
  const share = (100 * (asked - misses.length)) / asked;
  console.log(`${kind}: ${asked - misses.length}/${asked} (${share.toFixed(2)}%)`);
  for (const miss of misses) console.log(`  miss: ${JSON.stringify(miss)}`);
}
console.log(`reverse at sea: ${seaAnswers} of ${SEA.length} points answered (0 expected)`);
console.log(
  `median reverse lookup: ${median(reverseTimes).toFixed(2)} µs over ${reverseTimes.length}`,
);
console.log(
  `median forward lookup: ${median(forwardTimes).toFixed(2)} µs over ${forwardTimes.length}`,
);
console.log(
  `asset: ${(assetText.length / 1024).toFixed(1)} kB, ${(gzipSync(assetText, { level: 9 }).length / 1024).toFixed(1)} kB gzip`,
);
