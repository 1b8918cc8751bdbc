/*
 * Checks that `ProvinceMatcher` leads each written form of a province to the right one. The table
 * of forms runs twice, over a small fixture and over the real gazetteer, so both must agree on it.
 * The second group also derives forms from the gazetteer itself and collects the matcher's
 * warnings while it is built.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { APP_PROVINCE_FORMS } from '../../domain/app-province-forms.ts';
import { loadGazetteerFile } from '../gazetteer-file.ts';
import { ProvinceMatcher } from './provinces.ts';
import { FIXTURE_GAZETTEER } from '../testing/fixture-gazetteer.ts';

/** [what arrives as filters[provincia], sigla of the province it must reach] */
const FORMS: Array<[string, string]> = [
  // resolved by the app from "Provincia di X" / "Città Metropolitana di X", leading blank kept
  [' Pescara', 'PE'],
  [' Roma Capitale', 'RM'],
  [' Pesaro e Urbino', 'PU'],
  [' Barletta-Andria-Trani', 'BT'],
  [' Reggio Calabria', 'RC'],
  [' La Spezia', 'SP'],
  [' Reggio Emilia', 'RE'],
  [' Ascoli Piceno', 'AP'],
  [' Carbonia-Iglesias', 'SU'],
  [' Medio Campidano', 'SU'],
  [' Olbia-Tempio', 'SS'],
  [' Verbano-Cusio-Ossola', 'VB'],
  [' Massa-Carrara', 'MS'],
  [' Bolzano', 'BZ'],
  [' Aosta', 'AO'],
  [' Palermo', 'PA'],
  // the app's rewritten values
  ['laquila', 'AQ'],
  ['Ascoli', 'AP'],
  ['barletta', 'BT'],
  ['reggiocalabria', 'RC'],
  ['vibovalentia', 'VV'],
  ['carbonia', 'SU'],
  ['mediocampidano', 'SU'],
  ['olbia', 'SS'],
  ['reggioemilia', 'RE'],
  ['laspezia', 'SP'],
  ['urbino', 'PU'],
  ['verbania', 'VB'],
  ['massa', 'MS'],
  // labels a geocoder gives whole, prefixes the app does not delete
  ["Provincia dell'Aquila", 'AQ'],
  ['Provincia autonoma di Bolzano/Bozen', 'BZ'],
  ['Libero Consorzio Comunale di Ragusa', 'RG'],
  ['Provincia della Spezia', 'SP'],
  ['Città Metropolitana di Roma Capitale', 'RM'],
  // plain names and aliases, folded
  ['Pescara', 'PE'],
  ["L'Aquila", 'AQ'],
  ['L’AQUILA ', 'AQ'],
  ['pesaro-e-urbino', 'PU'],
  ["Reggio nell'Emilia", 'RE'],
  ['Bozen', 'BZ'],
  ['Roma', 'RM'],
  ['  ROMA  ', 'RM'],
];

/**
 * "Provincia di" is all prefix and leaves an empty name, which the matcher never stores. "Urbino e
 * Pesaro" shows that names match as a whole, in their own word order.
 */
const NOT_PROVINCES = ['', ' ', 'Atlantide', "' OR 1=1 --", 'Provincia di', 'Urbino e Pesaro'];

describe('ProvinceMatcher over a fixture', () => {
  const matcher = new ProvinceMatcher(FIXTURE_GAZETTEER.provinces);
  for (const [form, sigla] of FORMS) {
    test(`"${form}" reaches ${sigla}`, () => assert.equal(matcher.resolve(form)?.sigla, sigla));
  }
  test('names that are no province reach none', () => {
    for (const text of NOT_PROVINCES) assert.equal(matcher.resolve(text), undefined, text);
  });
  test("an alias never takes over another province's own name", () => {
    // The added province copies another's fields but has its own code, and it is by code that the
    // matcher tells a clash from a repeated form.
    const clash = [
      ...FIXTURE_GAZETTEER.provinces,
      {
        ...FIXTURE_GAZETTEER.provinces[1],
        code: '999',
        name: 'Nowhere',
        label: 'Provincia di Nowhere',
        aliases: ['Pescara'],
      },
    ];
    const warnings: string[] = [];
    assert.equal(
      new ProvinceMatcher(clash, (m) => warnings.push(m)).resolve('Pescara')?.sigla,
      'PE',
    );
    // The one warning is for the alias "Pescara"; it is raised in the constructor, not by
    // `resolve`.
    assert.equal(warnings.length, 1);
  });
});

describe('ProvinceMatcher over the gazetteer', () => {
  const { provinces } = loadGazetteerFile();
  const warnings: string[] = [];
  const matcher = new ProvinceMatcher(provinces, (m) => warnings.push(m));

  test('every province is reached by its name, its label, its label as the app strips it, and its aliases', () => {
    for (const p of provinces) {
      // Cutting the prefix leaves the blank after it, so "Provincia di Pescara" becomes "
      // Pescara".
      const stripped = p.label.replace('Città Metropolitana di', '').replace('Provincia di', '');
      for (const form of [p.name, ` ${p.name}`, p.label, stripped, ...p.aliases]) {
        assert.equal(matcher.resolve(form)?.code, p.code, `${form} should reach ${p.name}`);
      }
    }
  });

  test("every value of the app's rewriting table reaches a province, the one its original name reaches", () => {
    for (const form of APP_PROVINCE_FORMS) {
      const province = matcher.resolve(form.sent);
      assert.ok(province, form.sent);
      // Both spellings must agree: the rewritten value and the original name, here with a leading
      // blank as when a prefix has been cut.
      assert.equal(matcher.resolve(` ${form.appName}`)?.code, province.code, form.appName);
    }
  });

  test('the forms of the table above reach the same provinces in the real data', () => {
    for (const [form, sigla] of FORMS) assert.equal(matcher.resolve(form)?.sigla, sigla, form);
  });

  // The constructor also warns about an app form that finds no province, so an empty list rules
  // that out too.
  test('no two provinces claim one name', () => assert.deepEqual(warnings, []));
});
