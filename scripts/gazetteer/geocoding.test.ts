import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { decodeAsset, encodeAsset } from '../../domain/gazetteer-asset.ts';
import type { BoundariesAsset } from '../../domain/gazetteer-boundaries.ts';
import { boundariesFromAsset } from '../../src/app/platform/gazetteer/boundaries.ts';
import { Gazetteer } from '../../src/app/platform/gazetteer/gazetteer.ts';
import type { GazetteerData } from '../../domain/gazetteer-data.ts';
import { buildBoundaries } from './boundaries.ts';
import { loadGazetteer } from './source.ts';
import { toTables } from './tables.ts';
import { FIXTURE } from './testing/fixture.ts';

/** The way the browser gets it: built into the asset, sent as JSON text, decoded. */
function gazetteerOf(data: GazetteerData): Gazetteer {
  return new Gazetteer(
    decodeAsset(JSON.parse(JSON.stringify(encodeAsset(toTables(data), 'test')))),
  );
}

const fixture = gazetteerOf(FIXTURE);
const forwardName = (text: string) => {
  const [place] = fixture.forward(text);
  if (!place) return undefined;
  const comune = FIXTURE.comuni.find((c) => c.lat === place.latitude && c.lng === place.longitude);
  return comune && `${comune.name} ${comune.provinceCode}`;
};
/** Each row: the text asked and the "name province-code" of the comune it must find. */
const assertForward = (table: Array<[string, string]>) => {
  for (const [text, expected] of table) assert.equal(forwardName(text), expected, text);
};

describe('forward geocoding', () => {
  it('finds the comune followed by its province in every form', () => {
    assertForward([
      ['san-giovanni-teatino Chieti', 'San Giovanni Teatino 069'],
      ['san-giovanni-teatinoProvincia di Chieti', 'San Giovanni Teatino 069'],
      ['San-Giovanni-Teatino Chieti', 'San Giovanni Teatino 069'],
      ['l-aquilalaquila', "L'Aquila 066"],
      ["L-AquilaProvincia dell'Aquila", "L'Aquila 066"],
      ["l-aquila L'Aquila", "L'Aquila 066"],
      ['pesaro Pesaro e Urbino', 'Pesaro 041'],
      ['pesarourbino', 'Pesaro 041'],
      ['bolzano-bozen Bolzano', 'Bolzano/Bozen 021'],
      ['Bolzano-Bozen Alto Adige', 'Bolzano/Bozen 021'],
      ['olbiaolbia', 'Olbia 090'],
      ['carboniacarbonia', 'Carbonia 111'],
      ['seui Ogliastra', 'Seui 111'],
      ['bozen', 'Bolzano/Bozen 021'],
      ['pescara', 'Pescara 068'],
      ['pescarapescara', 'Pescara 068'],
    ]);
  });

  it('finds accented names with the accents folded or dropped, in any case', () => {
    for (const text of [
      'citta-di-castello Perugia',
      'Citt-di-Castello Perugia',
      'CITTA-DI-CASTELLO',
      'Città di Castello',
      'Citt-di-Castello',
    ]) {
      assert.equal(forwardName(text), 'Città di Castello 054', text);
    }
  });

  it('picks among same-name comuni the one in the named province, else the most populous', () => {
    assertForward([
      ['peglio Como', 'Peglio 013'],
      ['peglio Provincia di Como', 'Peglio 013'],
      ['peglio urbino', 'Peglio 041'],
      ['peglio', 'Peglio 041'],
      ['peglio Pescara', 'Peglio 041'],
      ['corvara Pescara', 'Corvara 068'],
      ['corvara Bolzano', 'Corvara in Badia/Corvara 021'],
      ['corvara', 'Corvara 068'],
    ]);
  });

  it('answers nothing for text that names no comune', () => {
    for (const text of ['atlantide Chieti', 'Provincia di Pescara', 'Alto Adige', '', '   ', '-']) {
      assert.deepEqual(fixture.forward(text), [], JSON.stringify(text));
    }
  });
});

describe('the assets built from the real data', () => {
  const data = loadGazetteer();
  const text = JSON.stringify(encodeAsset(toTables(data), 'test'));
  const real = new Gazetteer(decodeAsset(JSON.parse(text)), 'test');
  const boundariesText = JSON.stringify(buildBoundaries(data.comuni, 'test'));
  const boundaries = boundariesFromAsset(JSON.parse(boundariesText), 'test', data.comuni.length);
  const labels = new Map(data.provinces.map((p) => [p.code, p]));
  const reverse = (lat: number, lng: number) =>
    real.placeOf(boundaries.comuneAt(lat, lng)).map((p) => [p.locality, p.subAdministrativeArea]);

  it('stay under 150 kB gzip for the gazetteer and 320 kB gzip for the boundaries', () => {
    assert.ok(gzipSync(text).length < 150 * 1024, `${gzipSync(text).length} bytes`);
    const size = gzipSync(boundariesText, { level: 9 }).length;
    assert.ok(size <= 320 * 1024, `${size} bytes`);
  });

  it('find every comune by slug and province', () => {
    const wrong = data.comuni.filter((c) => {
      const [found] = real.forward(`${c.slug} ${labels.get(c.provinceCode)!.name}`);
      return found?.latitude !== c.lat || found.longitude !== c.lng;
    });
    assert.deepEqual(
      wrong.map((c) => c.name),
      [],
    );
  });

  it('answer positions by the comune whose boundary holds them, and nothing abroad', () => {
    const PE = 'Provincia di Pescara';
    const CH = 'Provincia di Chieti';
    const table: Array<[string, number, number, string?, string?]> = [
      ['Pescara, as the search tests ask', 42.4618, 14.2161, 'Pescara', PE],
      ['130 m north of it', 42.463, 14.2161, 'Pescara', PE],
      ['Montesilvano', 42.513, 14.149, 'Montesilvano', PE],
      ['Isernia', 41.596, 14.2331, 'Isernia', 'Provincia di Isernia'],
      ['5 m inside Pescara at San Giovanni Teatino', 42.431405, 14.178721, 'Pescara', PE],
      ['5 m inside San Giovanni Teatino', 42.431343, 14.178634, 'San Giovanni Teatino', CH],
      [
        '5 m inside Civitanova Marche',
        43.292572,
        13.737355,
        'Civitanova Marche',
        'Provincia di Macerata',
      ],
      [
        "5 m inside Porto Sant'Elpidio",
        43.29249,
        13.737405,
        "Porto Sant'Elpidio",
        'Provincia di Fermo',
      ],
      ['a beach point 100 m out at sea', 42.47, 14.22462, 'Pescara', PE],
      ['the Vatican', 41.9029, 12.4534],
      ['San Marino', 43.9356, 12.4473],
      ['Lugano', 46.0037, 8.9511],
      [
        "Campione d'Italia, inside Switzerland",
        45.9686,
        8.9711,
        "Campione d'Italia",
        'Provincia di Como',
      ],
      ['Lake Garda, off Torri del Benaco', 45.6, 10.63, 'Torri del Benaco', 'Provincia di Verona'],
      ['far at sea', 40.0, 12.0],
      // Comuni made since the boundaries were drawn, from former comuni with or without polygons.
      ['Moransengo', 45.11485, 8.02523, 'Moransengo-Tonengo', 'Provincia di Asti'],
      ['Bardello', 45.83597, 8.69683, 'Bardello con Malgesso e Bregano', 'Provincia di Varese'],
      ['Ronago', 45.8297, 8.9822, 'Uggiate con Ronago', 'Provincia di Como'],
      // Miagliano's polygon is empty in the simplified files: its neighbour answers.
      ["Miagliano's seat", 45.61346, 8.04472, 'Sagliano Micca', 'Provincia di Biella'],
    ];
    for (const [what, lat, lng, locality, area] of table) {
      assert.deepEqual(reverse(lat, lng), locality ? [[locality, area]] : [], what);
    }
  });

  it('give every comune of today land of its own, but Miagliano', () => {
    const withLand = new Set(
      (JSON.parse(boundariesText) as BoundariesAsset).regions.flatMap((region) => {
        let id = 0;
        return region.ids.map((step) => (id += step));
      }),
    );
    assert.deepEqual(
      data.comuni.filter((_, i) => !withLand.has(i)).map((c) => c.name),
      ['Miagliano'],
    );
  });
});
