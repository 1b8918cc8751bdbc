/*
 * Checks the card line and the view of a radar row. `radarTitleLine` gets its three strings
 * directly, while the view cases pass raw fields through `parsedListing` first. Some cases pin
 * down where this row differs from the result list's: neither premium nor can_rate changes what it
 * shows.
 */
import { parsedListing } from '../../../domain/testing/listings';
import { radarRowView, radarTitleLine } from './radar-row';

describe('radarTitleLine', () => {
  // Written as an escape because the character looks just like an ordinary blank in an expected
  // line.
  const NB = '\u00a0';
  it.each([
    // title, comune, provincia, line
    [undefined, undefined, undefined, ' '],
    ['Massaggi', undefined, undefined, 'Massaggi '],
    ['Massaggi', 'Pescara', 'PE', `Massaggi${NB}Pescara ${NB}PE`],
    ['Massaggi', '', 'PE', `Massaggi ${NB}PE`],
    ['Massaggi', 'Pescara', '', `Massaggi${NB}Pescara `],
    [undefined, 'Pescara', 'PE', `${NB}Pescara ${NB}PE`],
    ['', '', '', ' '],
  ])('title %j, comune %j, provincia %j: %j', (title, comune, provincia, line) => {
    // The ordinary blank is there even when all three values are missing. An empty comune counts
    // as none, so "Massaggi", "" and "PE" give the title, the plain blank, then the non-breaking
    // blank and "PE".
    expect(radarTitleLine(title, comune, provincia)).toBe(line);
  });
});

describe('radarRowView', () => {
  const listing = (fields: Record<string, unknown>) =>
    parsedListing({
      titolo: 'Studio AURORA',
      descrizione: 'Massaggi RILASSANTI',
      categoria: 'centri-massaggi-cinesi',
      comune: 'san-giovanni-teatino',
      resources: ['http://127.0.0.1:8080/pictures/g1/0.jpg', 'http://x/1.jpg'],
      rating_avg: 2.5,
      ...fields,
    });

  it('shows the title as it comes, the category line and the description in lower case', () => {
    expect(radarRowView(listing({}))).toEqual({
      picture: 'http://127.0.0.1:8080/pictures/g1/0.jpg',
      stars: ['full', 'full', 'half', 'empty', 'empty'],
      title: 'Studio AURORA',
      categoryLine: 'Centri Cinesi - San',
      description: 'massaggi rilassanti',
    });
  });

  it.each([
    ['premium 0', { premium: 0 }],
    ['premium as text', { premium: '0' }],
    ['an unknown premium', { premium: 7 }],
  ])('shows its own first picture with %s', (_name, fields) => {
    // `tileOf` would take the first picture only for a premium of 1; `radarRowView` does not read
    // premium at all.
    expect(radarRowView(listing(fields)).picture).toBe('http://127.0.0.1:8080/pictures/g1/0.jpg');
  });

  it.each([
    ['can_rate 0', { can_rate: 0, rating_avg: 0 }, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [
      'can_rate as text',
      { can_rate: '1', rating_avg: '4' },
      ['full', 'full', 'full', 'full', 'empty'],
    ],
    [
      'an unknown can_rate',
      { can_rate: 9, rating_avg: 5 },
      ['full', 'full', 'full', 'full', 'full'],
    ],
  ])('always shows the star row, also with %s', (_name, fields, stars) => {
    // A rating of 0 gives one empty star for the zero itself and four for k = 1 to 4. In the
    // result list a can_rate of 0 would give an empty list instead.
    expect(radarRowView(listing(fields)).stars).toEqual(stars);
  });

  it.each([
    ['no pictures', { resources: [] }],
    ['no resources list', { resources: undefined }],
    ['a picture address that is not http(s)', { resources: ['javascript:alert(1)'] }],
  ])('leaves the picture button empty with %s', (_name, fields) => {
    expect(radarRowView(listing(fields)).picture).toBeUndefined();
  });

  it('shows missing texts as empty instead of failing', () => {
    const view = radarRowView(
      listing({ titolo: undefined, descrizione: undefined, comune: undefined }),
    );
    // The category comes from the defaults, so with no comune the line ends in the separator and
    // its blank.
    expect([view.title, view.description, view.categoryLine]).toEqual(['', '', 'Centri Cinesi - ']);
  });
});
