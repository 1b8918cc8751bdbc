/**
 * What the distances of a large reply cost: Torino's reply in the seeded data (every listing of
 * the province, as "Tutte" asks), ordered by the app's own distance ordering over the app's
 * geocoder, as a search does it. The device's geocoder answered each distinct comune with one
 * call of the native geocoder plugin; the gazetteer answers in the app's own thread from the
 * province's table.
 */
import type { GazetteerData } from '../../domain/gazetteer-data.ts';
import { provinciaFromArea } from '../../domain/place.ts';
import { listing } from '../../domain/testing/listings.ts';
import { generateListings } from '../../server/seed/generator.ts';
import { orderByDistance } from '../../src/app/search/distance-ordering.ts';
import { adaptedProvincia } from '../../src/app/search/province-adaptation.ts';
import { appGeocoder } from '../gazetteer/lookup.ts';

const TORINO = '001';
/** Piazza Castello, where the user stands. */
const ORIGIN = { latitude: 45.0712, longitude: 7.6853 };
const RUNS = 21;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (ns: bigint) => Number(ns) / 1e6;

/** One ordering of the reply: its time to the sorted list, and what the geocoder loaded. */
async function order(
  data: GazetteerData,
  files: ReadonlyMap<string, string>,
  warm: boolean,
): Promise<{ ms: number; loads: string[]; calls: number; inFlight: number; ordered: boolean }> {
  const province = data.provinces.find((p) => p.code === TORINO)!;
  const list = generateListings(data)
    .filter((seed) => seed.provinceCode === TORINO)
    .map((seed) => listing({ guid: seed.guid, comune: seed.comune }));
  const loads: string[] = [];
  const offline = appGeocoder(files, (path) => loads.push(path));
  if (warm) await offline.preloadProvince(TORINO);
  loads.length = 0;
  let calls = 0;
  let pending = 0;
  let inFlight = 0;
  const geocoder = {
    reverseGeocode: offline.reverseGeocode.bind(offline),
    forwardGeocode: async (text: string, options: { useLocale: boolean; maxResults: number }) => {
      calls++;
      inFlight = Math.max(inFlight, ++pending);
      try {
        return await offline.forwardGeocode(text, options);
      } finally {
        pending--;
      }
    },
  };
  const cache = new Map<string, number>();
  const start = process.hrtime.bigint();
  const sorted = await orderByDistance(list, {
    geocoder,
    provincia: adaptedProvincia(provinciaFromArea(province.label)),
    origin: () => ORIGIN,
    cache,
    log: (label: string, err: unknown) => console.error(label, err),
  });
  const took = ms(process.hrtime.bigint() - start);
  const km = sorted.map((item) => cache.get(item.comune)!);
  const ordered = km.every((d, i) => i === 0 || d >= km[i - 1]);
  return { ms: took, loads, calls, inFlight, ordered: ordered && cache.size === calls };
}

export async function orderingCost(
  data: GazetteerData,
  files: ReadonlyMap<string, string>,
): Promise<string[]> {
  const lines: string[] = [];
  for (const warm of [false, true]) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await order(data, files, warm));
    const [first] = runs;
    lines.push(
      `Torino's reply, ${first.calls} distinct comuni, ${warm ? "its province's table in (fetched with the piece)" : "its province's table still to be read"}: ` +
        `ordered in ${median(runs.map((r) => r.ms)).toFixed(2)} ms median of ${RUNS} on the app's thread, ` +
        `${first.inFlight} lookups in flight at once, files read: ${first.loads.join(', ') || 'none'}, ` +
        `plugin calls: 0, every comune answered and the list sorted: ${runs.every((r) => r.ordered)}`,
    );
  }
  return lines;
}
