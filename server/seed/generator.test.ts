/*
 * Runs the generator once over the real gazetteer and checks the whole result against the promises
 * in the plan: coverage of provinces and categories, the form of each field, and the overall mix.
 * The tests share that one list and only read it; the last one generates again and compares.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CATEGORY_SLUGS, RATING_CRITERIA } from '../listings/categories.ts';
import { loadGazetteerFile } from '../gazetteer-file.ts';
import { type ListingSeed, generateListings } from './generator.ts';
import { ABSENT_CATEGORIES, FULL_PROVINCES, MIN_PER_CATEGORY } from './plan.ts';

const gazetteer = loadGazetteerFile();
const listings = generateListings(gazetteer);
const siglaOf = new Map(gazetteer.provinces.map((p) => [p.code, p.sigla]));
/**
 * Doubling turns half steps into whole numbers: 3.5 gives 7 and passes, 3.3 gives 6.6 and fails.
 */
const isHalf = (n: number): boolean => n >= 0 && n <= 5 && Number.isInteger(n * 2);

function countsBy(list: readonly ListingSeed[]): Map<string, Map<string, number>> {
  const result = new Map<string, Map<string, number>>();
  for (const l of list) {
    // A province code the gazetteer lacks is counted under "?", which then shows up as an extra
    // key when the provinces are compared.
    const sigla = siglaOf.get(l.provinceCode) ?? '?';
    const perCategory = result.get(sigla) ?? new Map<string, number>();
    perCategory.set(l.category, (perCategory.get(l.category) ?? 0) + 1);
    result.set(sigla, perCategory);
  }
  return result;
}

describe('seeded listings over the gazetteer', () => {
  const counts = countsBy(listings);

  test('at least 3,000 listings with unique guids, in every province', () => {
    assert.ok(listings.length >= 3000, String(listings.length));
    assert.equal(new Set(listings.map((l) => l.guid)).size, listings.length);
    // A province without listings has no key in the map, so comparing the keys also finds empty
    // provinces. Both sides are sorted because the map keeps the order of the listings.
    assert.deepEqual([...counts.keys()].sort(), gazetteer.provinces.map((p) => p.sigla).sort());
  });

  test('every category everywhere, but for the documented gaps; the full provinces hold several of each', () => {
    for (const [sigla, perCategory] of counts) {
      for (const category of CATEGORY_SLUGS) {
        const absent = ABSENT_CATEGORIES.some((a) => a.sigla === sigla && a.category === category);
        // A category without listings has no entry, which has to count as 0 for the gaps to be
        // checked.
        const n = perCategory.get(category) ?? 0;
        if (absent) assert.equal(n, 0, `${sigla} ${category}`);
        else
          assert.ok(
            n >= (FULL_PROVINCES.includes(sigla) ? MIN_PER_CATEGORY : 1),
            `${sigla} ${category}: ${n}`,
          );
      }
    }
  });

  test('every comune is one of the gazetteer, in its province, in slug form', () => {
    // Province and slug are joined in one key, so a slug that exists only in another province does
    // not pass.
    const comuni = new Set(gazetteer.comuni.map((c) => `${c.provinceCode}/${c.slug}`));
    for (const l of listings) {
      assert.ok(comuni.has(`${l.provinceCode}/${l.comune}`), l.comune);
      assert.match(l.comune, /^[a-z0-9]+(-[a-z0-9]+)*$/);
    }
  });

  test('fields in their ranges and forms', () => {
    for (const l of listings) {
      assert.ok(CATEGORY_SLUGS.includes(l.category));
      assert.ok(l.pictureCount >= 0 && l.pictureCount <= 12);
      assert.match(l.publishedAt, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.match(l.telefono, /^[03]\d{9}$/);
      assert.ok(isHalf(l.ratingAvg));
      assert.ok(Object.values(l.ratings).every(isHalf));
      // deepEqual on arrays minds the order, so the ratings must be complete and in the order of
      // RATING_CRITERIA.
      if (Object.keys(l.ratings).length > 0)
        assert.deepEqual(Object.keys(l.ratings), [...RATING_CRITERIA]);
      // This holds in one direction only: a rateable listing may also have a 0 average and no
      // ratings, when nobody has rated it yet.
      if (l.canRate === 0) assert.deepEqual([l.ratingAvg, l.ratings], [0, {}]);
      assert.ok(l.title.length > 0 && l.description.length > l.title.length / 2);
    }
  });

  test('a mix of premium, rateable, picture counts from 0 to 12', () => {
    const share = (pick: (l: ListingSeed) => boolean): number =>
      listings.filter(pick).length / listings.length;
    assert.ok(share((l) => l.premium === 1) > 0.2 && share((l) => l.premium === 1) < 0.5);
    assert.ok(share((l) => l.canRate === 1) > 0.5 && share((l) => l.canRate === 1) < 0.9);
    const pictures = new Set(listings.map((l) => l.pictureCount));
    assert.ok(pictures.has(0) && pictures.has(12));
  });

  test('the same on every run', () => {
    // The first list was made when the module loaded, so a draw from the clock or an unseeded
    // source would show up as a difference here.
    assert.deepEqual(generateListings(gazetteer), listings);
  });
});
