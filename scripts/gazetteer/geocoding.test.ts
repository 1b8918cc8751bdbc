/*
 * Checks geocoding in both directions, from text to a comune and from a position to one. The first
 * suite asks a small fixture about spellings and same-name comuni; the second builds the tables
 * and boundary pieces once from the real packages, and its tests share them. Data goes through
 * encoding, JSON text and decoding before it is asked, so a loss on the way shows up as a wrong
 * answer. The real-data tests also compare two routes to one answer: the pieces an index names
 * against all pieces, and the province tables against the whole table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { decodeAsset, encodeAsset } from '../../domain/gazetteer-asset.ts';
import { shapesOf } from '../../domain/gazetteer-boundaries.ts';
import { Gazetteer } from '../../src/app/platform/gazetteer/gazetteer.ts';
import { placeAt } from '../../src/app/platform/gazetteer/pieces.ts';
import type { GazetteerData } from '../../domain/gazetteer-data.ts';
import { ComuneBoundaries } from '../../src/app/platform/gazetteer/boundaries.ts';
import { provinciaFromArea } from '../../domain/place.ts';
import type { Geocoder } from '../../src/app/platform/geocoder.ts';
import { buildBoundaries, ringsWithLand, sourceTopology } from './boundaries.ts';
import {
  ENCLAVE_BOXES,
  PiecesLookup,
  appGeocoder,
  foreignPoints,
  gazetteerFiles,
} from './lookup.ts';
import { cutPieces } from './pieces.ts';
import { loadGazetteer } from './source.ts';
import { toTables } from './tables.ts';
import { FIXTURE } from './testing/fixture.ts';

/** The way the browser gets it: built into the asset, sent as JSON text, decoded. */
function gazetteerOf(data: GazetteerData): Gazetteer {
  // The trip through JSON text matters: a Map, a typed array or an undefined field would pass from
  // encoder to decoder in memory but not survive in a file.
  return new Gazetteer(
    decodeAsset(JSON.parse(JSON.stringify(encodeAsset(toTables(data), 'test')))),
  );
}

const fixture = gazetteerOf(FIXTURE);
/**
 * Names the comune by matching the first answer's coordinates exactly against the fixture, so a
 * coordinate changed by the encoding gives undefined too. The province code tells namesakes apart,
 * as in "Peglio 013" and "Peglio 041".
 */
const forwardName = (text: string) => {
  const [place] = fixture.forward(text);
  if (!place) return undefined;
  const comune = FIXTURE.comuni.find((c) => c.lat === place.latitude && c.lng === place.longitude);
  return comune && `${comune.name} ${comune.provinceCode}`;
};
/** Each row: the text asked and the "name province-code" of the comune it must find. */
const assertForward = (table: Array<[string, string]>) => {
  // The asked text is the assertion's message, so a failing row can be found in the table.
  for (const [text, expected] of table) assert.equal(forwardName(text), expected, text);
};

describe('forward geocoding', () => {
  // The province may follow with a space, with no separator or under another name:
  // "l-aquilalaquila" is the slug "l-aquila" run together with "laquila", and "pesarourbino" gives
  // only part of "Pesaro e Urbino".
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

  // "citta" has the accented letter folded to a plain one, while "Citt" has lost it altogether;
  // both must lead to the same comune, with or without the province.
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

  // A province that holds no match must not empty the answer: "peglio Pescara" gives 041, the same
  // as "peglio" alone. "corvara Bolzano" shows that a comune can also be found by the second half
  // of a double name.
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

  // A province alone is no answer, though "pescara" without "Provincia di" finds the city.
  // JSON.stringify puts quotes around the text, so the empty and blank ones can be told apart in a
  // failure message.
  it('answers nothing for text that names no comune', () => {
    for (const text of ['atlantide Chieti', 'Provincia di Pescara', 'Alto Adige', '', '   ', '-']) {
      assert.deepEqual(fixture.forward(text), [], JSON.stringify(text));
    }
  });
});

describe('the assets built from the real data', () => {
  // This work runs once, when the suite is set up. Shape ids are positions in data.comuni, so no
  // test may reorder that list.
  const data = loadGazetteer();
  const text = JSON.stringify(encodeAsset(toTables(data), 'test'));
  const real = new Gazetteer(decodeAsset(JSON.parse(text)), 'test');
  const boundaries = buildBoundaries(data.comuni);
  const { source: sourceRegions, regions } = boundaries;
  const built = cutPieces(boundaries, data, 'test');
  const lookup = new PiecesLookup(built);
  const files = gazetteerFiles(data, built, 'test');
  const labels = new Map(data.provinces.map((p) => [p.code, p]));
  // Keeps only the locality and its area, so a position without an answer compares equal to an
  // empty list.
  const reverse = (lat: number, lng: number) =>
    lookup.placeAt(lat, lng).map((p) => [p.locality, p.subAdministrativeArea]);

  it('stay under 150 kB gzip for the gazetteer, 20 kB gzip for each piece and 10 kB for the index', () => {
    assert.ok(gzipSync(text).length < 150 * 1024, `${gzipSync(text).length} bytes`);
    // One piece for each province: without this count, a missing piece would slip past the size
    // checks below.
    assert.equal(built.pieces.size, data.provinces.length);
    for (const [name, piece] of built.pieces) {
      const size = gzipSync(JSON.stringify(piece), { level: 9 }).length;
      assert.ok(size <= 20 * 1024, `piece ${name}: ${size} bytes`);
    }
    const index = gzipSync(JSON.stringify(built.index), { level: 9 }).length;
    assert.ok(index <= 10 * 1024, `index: ${index} bytes`);
  });

  it('answer as over all of Italy from the pieces the index names, at province borders too', () => {
    // Every comune's seat and places, and points 300 m around each seat: the pieces named
    // for a position must answer what the lookup over every piece answers.
    const everyPiece = [...built.pieces.keys()].map((name) => lookup.piece(name));
    // Degrees of latitude in one metre, for an earth radius of 6371 km: 300 m is about 0.0027
    // degrees. A degree of longitude is shorter, so the east and west steps use 400: at 42 degrees
    // north, 400 × cos 42° is about 297 m.
    const M = 1 / 111195;
    let acrossPieces = 0;
    for (const comune of data.comuni) {
      for (const { lat, lng } of [comune, ...comune.places]) {
        for (const [dLat, dLng] of [
          [0, 0],
          [300 * M, 0],
          [-300 * M, 0],
          [0, 400 * M],
          [0, -400 * M],
        ]) {
          const [pLat, pLng] = [lat + dLat, lng + dLng];
          const named = lookup.placeAt(pLat, pLng);
          // A piece that the index fails to name for a cell shows up here, as an answer that only
          // the full set gives.
          assert.deepEqual(
            named,
            placeAt(everyPiece, pLat, pLng),
            `${comune.name} ${pLat} ${pLng}`,
          );
          // Counts the positions where the index names several pieces. The check after the loops
          // needs over 1000 of them, or the comparison would say little about borders.
          if (lookup.index.at(pLat, pLng).length > 1) acrossPieces++;
        }
      }
    }
    assert.ok(acrossPieces > 1000, `${acrossPieces} positions need two pieces or more`);
  });

  it('find through the province tables what the whole table finds, from the one table of the province named', async () => {
    const loaded: string[] = [];
    // The callback keeps hold of this one array, which is why it is emptied through its length
    // before each question and not replaced.
    const geocoder: Geocoder = appGeocoder(files, (path) => loaded.push(path));
    const forward = { useLocale: true, maxResults: 1 };
    let asked = 0;
    for (const c of data.comuni) {
      const province = labels.get(c.provinceCode)!;
      // The label follows the slug with no space, as in "san-giovanni-teatinoProvincia di Chieti";
      // the name gets a space; the third form is what provinciaFromArea makes of the label.
      for (const form of [province.label, ` ${province.name}`, provinciaFromArea(province.label)]) {
        const text = c.slug + form;
        loaded.length = 0;
        assert.deepEqual(await geocoder.forwardGeocode(text, forward), real.forward(text), text);
        // "comuni" is the path of the whole table, so its absence proves that the answer came
        // without loading it for this text.
        assert.ok(!loaded.includes('comuni'), text);
        asked++;
      }
    }
    // Three forms for each comune, so the loop can't have passed by skipping some.
    assert.equal(asked, 3 * data.comuni.length);
    // Texts whose comune lies in no province they name are the whole table's to answer.
    for (const text of [
      'roma Provincia di Pescara',
      'bozen',
      'citta-di-castello',
      'atlantide Chieti',
    ])
      assert.deepEqual(await geocoder.forwardGeocode(text, forward), real.forward(text), text);
  });

  it('find every comune by slug and province', () => {
    // Collects the failures instead of stopping at the first, so the message lists every comune
    // that isn't found. With no answer at all, the first comparison is already true and
    // found.longitude is never read.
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
    // A row without a locality expects no answer. The two points on the border of Pescara and San
    // Giovanni Teatino lie only about 10 m apart, yet must give different comuni from two
    // provinces, so they test the border and the choice of pieces together.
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
      ["inside San Marino's border with Rimini's province", 43.91, 12.486],
      [
        'Roma, 150 m east of the Vatican',
        41.9029,
        12.4598,
        'Roma',
        'Città Metropolitana di Roma Capitale',
      ],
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
      // Small islands keep every point: 250 m off Giannutri's northern point, which
      // simplification cut off, and off its southern one.
      ['off Giannutri', 42.26358, 11.10894, 'Isola del Giglio', 'Provincia di Grosseto'],
      ['off Giannutri, south', 42.23599, 11.10994, 'Isola del Giglio', 'Provincia di Grosseto'],
    ];
    for (const [what, lat, lng, locality, area] of table) {
      assert.deepEqual(reverse(lat, lng), locality ? [[locality, area]] : [], what);
    }
  });

  it('answer nothing anywhere in San Marino or the Vatican, up to their borders', () => {
    // The test points are chosen by the source boundaries and then asked of the built pieces, so a
    // border that moved outwards in the build can't hide its own error.
    const source = new ComuneBoundaries(sourceRegions.map(sourceTopology));
    for (const [name, box] of Object.entries(ENCLAVE_BOXES)) {
      const points = foreignPoints(source, box);
      // Too few points would let the test pass without testing much. The grid over San Marino's
      // box has about 39,000 points and the Vatican's about 340; these minimums apply to those
      // left after Italian land and the 50 m margin are taken out.
      assert.ok(points.length >= (name === 'San Marino' ? 4000 : 30), `${name}: ${points.length}`);
      // Each wrong answer is written with its position to five decimals, about a metre, so the
      // spot can be looked up.
      const answered = points.flatMap(([lat, lng]) =>
        reverse(lat, lng).map(([locality]) => `${lat.toFixed(5)} ${lng.toFixed(5)} ${locality}`),
      );
      assert.deepEqual(answered, [], name);
    }
  });

  it('keep every ring of land of the source but a sliver of Sergnano narrower than their grid', () => {
    const source = ringsWithLand(sourceRegions.map(sourceTopology));
    const kept = ringsWithLand(regions);
    // Compares the number of rings for each comune, and one that is gone from the built regions
    // counts as zero.
    const lost = [...source]
      .filter(([id, rings]) => (kept.get(id) ?? 0) < rings)
      .map(([id]) => data.comuni[id].name);
    // The list must match exactly: another comune losing a ring fails, and so does Sergnano
    // keeping all of its own.
    assert.deepEqual(lost, ['Sergnano']);
  });

  it('give every comune of today land of its own, but Miagliano', () => {
    // Ids are gathered over all regions and compared with positions in data.comuni, so a comune
    // that no shape refers to is reported by name.
    const withLand = new Set(regions.flatMap((region) => shapesOf(region).map((s) => s.id)));
    assert.deepEqual(
      data.comuni.filter((_, i) => !withLand.has(i)).map((c) => c.name),
      ['Miagliano'],
    );
  });
});
