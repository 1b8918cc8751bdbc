/*
 * Checks how one listing becomes the texts, picture addresses and star rows of its details card,
 * also when fields are missing or of the wrong type. Most cases go through `listing`, which lays
 * the case's fields over a set of defaults and has `parsedListing` make the item, so they test the
 * parsing and `detailsCard` together. The order of the rating rows and `capitalizeWords` are
 * tested by direct calls, without parsing.
 */
import { parsedListing } from '../../../domain/testing/listings';
import { capitalizeWords, detailsCard, ratingRows } from './details-card';

// A spy on `console.warn` replaces a global method, so it is taken off again before the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The case's fields are spread last and win over the defaults, even when given as `undefined`.
 * `data` has no default here: the publication day expected below comes from `parsedListing`.
 */
const listing = (fields: Record<string, unknown>) =>
  parsedListing({
    titolo: 'relax totale',
    descrizione: 'Massaggi RILASSANTI.\nSu appuntamento',
    categoria: 'centri-massaggi-italiani',
    comune: 'san-giovanni-teatino',
    resources: [],
    ratings: {},
    ...fields,
  });
/** The rating rows of a listing whose reply carried these ratings. */
const rowsOf = (ratings: unknown) => detailsCard(listing({ ratings })).ratings;

describe('ratingRows', () => {
  const labels = (ratings: Record<string, number>) => ratingRows(ratings).map((r) => r.label);

  it('orders keys by character code and title-cases them', () => {
    // The keys are given in the wrong order, so rows left in insertion order would fail.
    expect(labels({ zeta: 1, alfa: 2 })).toEqual(['Alfa', 'Zeta']);
    // Upper-case letters come before lower-case ones.
    expect(labels({ alfa: 2, Zeta: 1 })).toEqual(['Zeta', 'Alfa']);
    // `titleCase` also lowers the rest of the word; `capitalizeWords` would leave "PROVA" as it
    // is.
    expect(labels({ PROVA: 3 })).toEqual(['Prova']);
    expect(labels({ 'pulizia LOCALE': 3 })).toEqual(['Pulizia Locale']);
  });

  it('does not follow the locale: accented keys come after plain ones', () => {
    // "ò" is code unit 242 and "z" is 122, so "òrdine" comes last, where a locale-aware comparison
    // would put it first.
    expect(labels({ òrdine: 1, zeta: 1 })).toEqual(['Zeta', 'Òrdine']);
  });

  it('shows the star rule in every row, numeric texts as their numbers', () => {
    // 3.5 gives three full stars, a half and an empty one. The text '2.5' has become a number
    // before `starIcons` sees it.
    const rows = rowsOf({ a: 3.5, b: 0, c: 5, d: 1, e: '2.5' });
    expect(rows.map((r) => r.stars)).toEqual([
      ['full', 'full', 'full', 'half', 'empty'],
      ['empty', 'empty', 'empty', 'empty', 'empty'],
      ['full', 'full', 'full', 'full', 'full'],
      ['full', 'empty', 'empty', 'empty', 'empty'],
      ['full', 'full', 'half', 'empty', 'empty'],
    ]);
  });

  it('gives a value that is no number no stars, and anything but a map no rows', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The row stays but has no icons, unlike a rating of 0, which shows five empty stars.
    expect(rowsOf({ cortesia: 'ottima' })).toEqual([
      { key: 'cortesia', label: 'Cortesia', stars: [] },
    ]);
    expect(warn).toHaveBeenCalledWith('rating is not a number:', 'cortesia');
    // `Object.entries('x')` would yield a row with key "0", so a text must be replaced before it
    // reaches `ratingRows`.
    for (const odd of [undefined, null, [], 'x', 4]) expect(rowsOf(odd)).toEqual([]);
  });
});

describe('capitalizeWords', () => {
  it('capitalises each word and leaves the other letters as they are', () => {
    expect(capitalizeWords('relax tOTALE')).toBe('Relax TOTALE');
    // The non-breaking space counts as a blank in the pattern, so the word after it is capitalised
    // too.
    expect(capitalizeWords('massaggiatrici\u00a0l-aquila')).toBe('Massaggiatrici\u00a0L-Aquila');
  });
});

describe('detailsCard', () => {
  it('builds the category, publication and title lines and keeps the description as sent', () => {
    const card = detailsCard(listing({}));
    expect(card.categoryLine).toBe('Centri-Massaggi-Italiani\u00a0San-Giovanni-Teatino');
    expect(card.published).toBe('Pubblicato Il:\u00a02026-05-12');
    expect(card.title).toBe('Relax Totale');
    expect(card.description).toBe('Massaggi RILASSANTI.\nSu appuntamento');
  });

  it('keeps one entry per picture, in order, with only http and https addresses', () => {
    const card = detailsCard(
      listing({
        resources: [
          'https://a/0.jpg',
          'javascript:alert(1)',
          'http://a/2.jpg',
          'data:image/png,x',
          7,
        ],
      }),
    );
    // An unusable address leaves `undefined` in its place, so the third address keeps index 2.
    expect(card.pictures).toEqual([
      'https://a/0.jpg',
      undefined,
      'http://a/2.jpg',
      undefined,
      undefined,
    ]);
  });

  it('shows a listing with missing or odd fields without failing', () => {
    // `detailsCard` calls `slice`, `map` and `replace` without checking, so the parsing has to
    // supply a text or a list for each of these fields.
    const card = detailsCard(
      listing({ resources: undefined, ratings: undefined, data: undefined, titolo: 42 }),
    );
    expect(card.pictures).toEqual([]);
    expect(card.ratings).toEqual([]);
    expect(card.published).toBe('Pubblicato Il:\u00a0');
    expect(card.title).toBe('42');
  });
});
