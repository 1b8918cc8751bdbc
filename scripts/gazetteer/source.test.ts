/*
 * Runs the loader on the packages' real data instead of fixtures. One load in a hook fills a
 * shared record that the first suite's tests only read, so their order doesn't matter. Checks over
 * many comuni collect the offenders' names and compare them with an empty list, so a failure
 * prints which ones broke. The second suite tests the name folding on which the loader's seat
 * matching relies.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { readIstatComuni } from './istat.ts';
import { foldName } from '../../domain/fold.ts';
import type { GazetteerData } from '../../domain/gazetteer-data.ts';
import { FORMER_PROVINCES } from './provinces.ts';
import { loadGazetteer } from './source.ts';

describe('gazetteer source on the real data', () => {
  let data: GazetteerData;
  // The loader throws when a comune has no GeoNames record or a succession doesn't fit, so a
  // broken join shows up here, before any assertion.
  before(() => {
    data = loadGazetteer();
  });

  it('joins every comune of the ISTAT list to a seat inside Italy', () => {
    const istat = readIstatComuni();
    assert.equal(data.comuni.length, istat.length);
    // Sets hide repeats; together with the equal lengths above, this also rules out a code listed
    // twice.
    assert.deepEqual(new Set(data.comuni.map((c) => c.istat)), new Set(istat.map((c) => c.istat)));
    // Negating the whole range test makes a NaN coordinate count as outside, since every
    // comparison with NaN is false.
    const outside = data.comuni.filter(
      (c) => !(c.lat > 35.4 && c.lat < 47.1 && c.lng > 6.6 && c.lng < 18.6),
    );
    assert.deepEqual(
      outside.map((c) => c.name),
      [],
    );
  });

  it('puts every comune in a listed province and every hamlet near its comune', () => {
    const codes = new Set(data.provinces.map((p) => p.code));
    assert.deepEqual(
      data.comuni.filter((c) => !codes.has(c.provinceCode)).map((c) => c.name),
      [],
    );
    // The distance is in plain degrees: 0.3 north and 0.3 east gives about 0.42 and passes.
    const far = data.comuni.filter((c) =>
      c.places.some((p) => Math.hypot(p.lat - c.lat, p.lng - c.lng) > 0.5),
    );
    assert.deepEqual(
      far.map((c) => c.name),
      [],
    );
  });

  it('labels provinces after their institution', () => {
    const label = (sigla: string) => data.provinces.find((p) => p.sigla === sigla)?.label;
    const table: Array<[string, string]> = [
      ['PE', 'Provincia di Pescara'],
      ['RM', 'Città Metropolitana di Roma Capitale'],
      ['RC', 'Città Metropolitana di Reggio Calabria'],
      ['AQ', "Provincia dell'Aquila"],
      ['BT', 'Provincia di Barletta-Andria-Trani'],
      ['AO', 'Provincia di Aosta'],
      ['AG', 'Provincia di Agrigento'],
      ['SU', 'Provincia del Sud Sardegna'],
    ];
    for (const [sigla, expected] of table) assert.equal(label(sigla), expected, sigla);
    // Rome's overridden label starts with the same words, so it counts among the 14.
    assert.equal(
      data.provinces.filter((p) => p.label.startsWith('Città Metropolitana di')).length,
      14,
    );
  });

  it('gives each province a seat on one of its own comuni', () => {
    for (const province of data.provinces) {
      // Exact equality works on these floats because the seat's coordinates are copied from the
      // chosen comune.
      const own = data.comuni.filter((c) => c.provinceCode === province.code);
      assert.ok(
        own.some((c) => c.lat === province.seat.lat && c.lng === province.seat.lng),
        province.name,
      );
    }
  });

  it('keeps no province form twice, so every form names one province', () => {
    // An alias that folds to its own province's name fails too, not just a clash between two
    // provinces.
    const forms = data.provinces.flatMap((p) => [p.name, ...p.aliases].map((f) => foldName(f)));
    assert.equal(new Set(forms).size, forms.length);
  });

  it("keeps the Sardinian comuni's provinces of 2005-2016", () => {
    const comune = (name: string, provinceCode: string) =>
      data.comuni.find((c) => c.name === name && c.provinceCode === provinceCode);
    assert.deepEqual(comune('Olbia', '090')?.formerProvinceCodes, ['104']);
    assert.deepEqual(comune('Seui', '111')?.formerProvinceCodes, ['105']);
    assert.deepEqual(comune('Sanluri', '111')?.formerProvinceCodes, ['106']);
    assert.deepEqual(comune('Carbonia', '111')?.formerProvinceCodes, ['107']);
    assert.deepEqual(comune('Sassari', '090')?.formerProvinceCodes, []);
    // Olbia-Tempio's list also has a San Teodoro; this one, in Messina, must stay untouched, which
    // the loader ensures by matching names only within Sardinian siglas.
    assert.deepEqual(comune('San Teodoro', '083')?.formerProvinceCodes, []);
    // A comune listed under two former provinces would count once here but twice in the sum.
    const held = data.comuni.filter((c) => c.formerProvinceCodes.length > 0).length;
    assert.equal(
      held,
      FORMER_PROVINCES.reduce((n, p) => n + p.comuni.length, 0),
    );
  });

  it('places comuni that GeoNames still files under older codes', () => {
    const seat = (istat: string) => {
      const c = data.comuni.find((x) => x.istat === istat);
      return c && [Math.round(c.lat * 10) / 10, Math.round(c.lng * 10) / 10];
    };
    assert.deepEqual(seat('025075'), [45.9, 11.9]); // Setteville, at Quero
    assert.deepEqual(seat('081025'), [37.9, 12.5]); // Misiliscemi, at Guarrato
    assert.deepEqual(seat('099030'), [43.8, 12.4]); // Montecopiolo, at Villagrande
  });

  it('slugs names in the server form', () => {
    const slug = (name: string) => data.comuni.find((c) => c.name === name)?.slug;
    // Slugs turn an apostrophe into a hyphen, whereas foldName drops it.
    assert.equal(slug('Città di Castello'), 'citta-di-castello');
    assert.equal(slug("L'Aquila"), 'l-aquila');
    assert.equal(slug("Reggio nell'Emilia"), 'reggio-nell-emilia');
    assert.equal(
      slug('Appiano sulla strada del vino/Eppan an der Weinstraße'),
      'appiano-sulla-strada-del-vino-eppan-an-der-weinstrasse',
    );
  });
});

describe('foldName', () => {
  it('folds case, blanks, accents and punctuation', () => {
    const table: Array<[string, string]> = [
      [' Reggio Emilia', 'reggioemilia'],
      ["Provincia dell'Aquila", 'provinciadellaquila'],
      ['Forlì-Cesena', 'forlicesena'],
      ['Città di Castello', 'cittadicastello'],
      ['Südtirol', 'sudtirol'],
      ['', ''],
    ];
    for (const [text, folded] of table) assert.equal(foldName(text), folded, text);
  });
});
