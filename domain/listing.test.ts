/*
 * Tables of inputs and expected results for the helpers that judge ids and derive labels and
 * picture paths from slugs. The helpers are called directly and share no state, so a row can be
 * added or changed on its own.
 */
import {
  isUsableId,
  placeholderFor,
  shortCategoryLabel,
  shortComuneName,
  titleCase,
} from './listing';

describe('isUsableId', () => {
  it.each<[unknown, boolean]>([
    ['g1', true],
    [12, true],
    [0, true],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    [Infinity, false],
    [{ id: 1 }, false],
  ])('%o names a listing: %s', (id, usable) => {
    // Zero passes although it is falsy, since the rule looks at type and finiteness.
    expect(isUsableId(id)).toBe(usable);
  });
});

describe('derived labels', () => {
  it.each([
    ['centri-massaggi-italiani', 'centri italiani'],
    ['centri-massaggi-cinesi', 'centri cinesi'],
    ['studio-professionale', 'studio'],
    ['centri-benessere', 'centri'],
    ['massaggiatrici', 'massaggiatrici'],
    ['a-b-c-d', 'a c'],
  ])('short category label of %s is "%s"', (slug, label) => {
    // The split keeps three pieces, so "a-b-c-d" loses "d" and then skips "b"; with two pieces the
    // first stands alone.
    expect(shortCategoryLabel(slug)).toBe(label);
  });

  it.each([
    ['san-giovanni-teatino', 'san'],
    ['pescara', 'pescara'],
    ['', ''],
  ])('short municipality name of "%s" is "%s"', (slug, name) => {
    expect(shortComuneName(slug)).toBe(name);
  });

  it('title-cases each word', () => {
    expect(titleCase('centri CINESI')).toBe('Centri Cinesi');
    expect(titleCase('massaggiatrici')).toBe('Massaggiatrici');
  });
});

describe('placeholderFor', () => {
  it.each([
    ['massaggi', 'assets/massaggi.jpg'],
    ['studio-professionale', 'assets/centri-benessere.jpg'],
    ['centri-benessere', 'assets/centri-benessere.jpg'],
    ['centri-massaggi-orientali', 'assets/centri-cinesi.jpg'],
    ['centri-massaggi-cinesi', 'assets/centri-cinesi.jpg'],
    ['centri-massaggi-italiani', 'assets/centri-massaggi.jpg'],
    ['sconosciuta', undefined],
    ['', undefined],
  ])('%s shows %s', (slug, file) => {
    // The empty slug belongs to "all categories", which the lookup excludes, so it has no picture.
    expect(placeholderFor(slug)).toBe(file);
  });
});
