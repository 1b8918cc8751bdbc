import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { decodeAsset, encodeAsset } from '../../domain/gazetteer-asset.ts';
import { Gazetteer } from '../../src/platform/gazetteer/gazetteer.ts';
import type { GazetteerData } from '../../domain/gazetteer-data.ts';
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

describe('reverse geocoding', () => {
  it('answers the comune of the nearest seat or place, with its province label', () => {
    const table: Array<[string, number, number, string, string]> = [
      ['at a seat', 42.4584, 14.2028, 'Pescara', 'Provincia di Pescara'],
      [
        'nearer San Giovanni Teatino than Pescara',
        42.42,
        14.18,
        'San Giovanni Teatino',
        'Provincia di Chieti',
      ],
      ['nearer a Chieti hamlet than any seat', 42.445, 14.235, 'Chieti', 'Provincia di Chieti'],
      ['an accented name', 43.47, 12.24, 'Città di Castello', 'Provincia di Perugia'],
      ['an apostrophe', 42.36, 13.4, "L'Aquila", "Provincia dell'Aquila"],
      ['42 km out to sea, off the Chieti hamlet', 42.4584, 14.75, 'Chieti', 'Provincia di Chieti'],
    ];
    for (const [what, lat, lng, locality, subAdministrativeArea] of table) {
      assert.deepEqual(
        fixture.reverse(lat, lng).map((p) => [p.locality, p.subAdministrativeArea]),
        [[locality, subAdministrativeArea]],
        what,
      );
    }
  });

  it('answers nothing farther than 50 km from every point, or for no position', () => {
    for (const [lat, lng] of [
      [42.4584, 14.87],
      [42.5, 16.0],
      [0, 0],
      [Number.NaN, 14.2],
    ]) {
      assert.deepEqual(fixture.reverse(lat, lng), [], `${lat}, ${lng}`);
    }
  });
});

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

describe('the asset built from the real data', () => {
  const data = loadGazetteer();
  const text = JSON.stringify(encodeAsset(toTables(data), 'test'));
  const real = new Gazetteer(decodeAsset(JSON.parse(text)));
  const labels = new Map(data.provinces.map((p) => [p.code, p]));

  it('stays under 150 kB gzip', () => {
    assert.ok(gzipSync(text).length < 150 * 1024, `${gzipSync(text).length} bytes`);
  });

  it('answers every comune at its own seat, and finds it by slug and province', () => {
    const wrong = data.comuni.filter((c) => {
      const province = labels.get(c.provinceCode)!;
      const [back] = real.reverse(c.lat, c.lng);
      const [found] = real.forward(`${c.slug} ${province.name}`);
      return (
        back?.locality !== c.name ||
        back.subAdministrativeArea !== province.label ||
        found?.latitude !== c.lat ||
        found.longitude !== c.lng
      );
    });
    assert.deepEqual(
      wrong.map((c) => c.name),
      [],
    );
  });
});
