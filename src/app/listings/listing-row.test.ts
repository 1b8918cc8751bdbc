/*
 * Checks the plain functions behind a result row, from the star icons to the distance label,
 * without rendering the component. The tile and row view cases start from raw fields, which
 * `listing` passes through `parsedListing`, so they cover the parsing and the view together. The
 * star, category line and label cases call their functions directly with ready values.
 */
import { Item } from '../../../domain/listing';
import { parsedListing } from '../../../domain/testing/listings';
import { categoryLine, kmLabel, rowView, tileOf } from './listing-row';
import { starIcons } from './stars';

/**
 * The case's fields are spread last, so they replace the defaults, and an explicit undefined does
 * so too: `{ resources: undefined }` takes the default picture away instead of leaving it in
 * place.
 */
function listing(fields: Record<string, unknown>): Item {
  return parsedListing({
    titolo: 'Studio Aurora',
    descrizione: 'Massaggi RILASSANTI',
    resources: ['https://img.example/1.jpg'],
    ratings: {},
    ...fields,
  });
}

const F = 'full';
const H = 'half';
const E = 'empty';

describe('starIcons', () => {
  it.each([
    [0, [E, E, E, E, E]],
    [0.5, [H, E, E, E, E]],
    [1, [F, E, E, E, E]],
    [2.5, [F, F, H, E, E]],
    [4, [F, F, F, F, E]],
    [4.5, [F, F, F, F, H]],
    [5, [F, F, F, F, F]],
    // Malformed ratings still give five icons.
    [NaN, [E, E, E, E, E]],
    [-2, [E, E, E, E, E]],
    [5.5, [F, F, F, F, F]],
    [Infinity, [F, F, F, F, F]],
  ])('%s stars', (rating, icons) => {
    // 2.5 gives full stars for k = 1 and 2, a half because 2.5 % 1 is 0.5, and empty ones for k =
    // 3 and 4: five in all. 5.5 and Infinity are first cut to 5, which has no fraction, so no half
    // star is added.
    expect(starIcons(rating)).toEqual(icons);
  });

  it('reads a rating sent as text by its value', () => {
    // `rowView` gives icons only for a can_rate of 1, so this listing, which names none, relies on
    // `parsedListing` to supply it.
    expect(rowView(listing({ rating_avg: '3' })).stars).toEqual([F, F, F, E, E]);
    expect(rowView(listing({ rating_avg: '2.5', can_rate: '1' })).stars).toEqual([F, F, H, E, E]);
  });

  it.each([
    ['1', 1, 'a star row', [F, F, F, F, E]],
    ['0', 0, 'an empty row that keeps the space', []],
    ['"0"', '0', 'an empty row that keeps the space', []],
    ['2', 2, 'no row', null],
    ['missing', undefined, 'no row', null],
  ])('can_rate %s gives %s', (_name, canRate, _what, stars) => {
    // These cases set only can_rate; the four full stars come from the rating that `parsedListing`
    // supplies. The empty list and null must stay distinct, since only null removes the star row.
    expect(rowView(listing({ can_rate: canRate })).stars).toEqual(stars);
  });
});

describe('categoryLine', () => {
  it.each([
    ['centri-massaggi-cinesi', 'pescara', 'Centri Cinesi - Pescara'],
    ['massaggiatrici', 'san-giovanni-teatino', 'Massaggiatrici - San'],
    ['centri-benessere', 'pescara', 'Centri - Pescara'],
    ['studio-professionale', 'L-Aquila', 'Studio - L'],
    ['CENTRI-MASSAGGI-ITALIANI', 'MONTESILVANO', 'Centri Italiani - Montesilvano'],
  ])('%s in %s reads %s', (categoria, comune, line) => {
    // The comune keeps just the part before its first hyphen, which is why L-Aquila reads "L".
    expect(categoryLine(categoria, comune)).toBe(line);
  });
});

describe('tileOf', () => {
  it.each([
    [
      'premium: its first picture',
      { premium: 1 },
      { kind: 'picture', src: 'https://img.example/1.jpg' },
    ],
    [
      'premium sent as text',
      { premium: '1' },
      { kind: 'picture', src: 'https://img.example/1.jpg' },
    ],
    [
      'premium without pictures: an empty tile',
      { premium: 1, resources: [] },
      { kind: 'picture', src: undefined },
    ],
    [
      'premium without a resources list',
      { premium: 1, resources: undefined },
      { kind: 'picture', src: undefined },
    ],
    [
      'premium with a data: picture: an empty tile',
      { premium: 1, resources: ['data:image/png;base64,AAAA'] },
      { kind: 'picture', src: undefined },
    ],
    [
      'premium with a javascript: picture',
      { premium: 1, resources: ['javascript:alert(1)'] },
      { kind: 'picture', src: undefined },
    ],
    [
      'non-premium: the placeholder',
      { premium: 0, categoria: 'massaggi' },
      { kind: 'picture', src: 'assets/massaggi.jpg' },
    ],
    [
      'studio-professionale shares a placeholder',
      { premium: 0, categoria: 'studio-professionale' },
      { kind: 'picture', src: 'assets/centri-benessere.jpg' },
    ],
    [
      'oriental centres share a placeholder',
      { premium: '0', categoria: 'centri-massaggi-orientali' },
      { kind: 'picture', src: 'assets/centri-cinesi.jpg' },
    ],
    [
      'non-premium of an unknown category: no tile',
      { premium: 0, categoria: 'sauna' },
      { kind: 'none' },
    ],
    ['any other premium: no tile', { premium: 2 }, { kind: 'none' }],
    ['premium missing: no tile', { premium: undefined }, { kind: 'none' }],
  ])('%s', (_name, fields, tile) => {
    // `toEqual` treats an undefined property as absent, so an empty tile matches whether `src` is
    // undefined or left out. The `kind` is what tells an empty tile from no tile.
    expect(tileOf(listing(fields))).toEqual(tile);
  });
});

describe('rowView', () => {
  it('lower-cases the description and keeps the title as sent', () => {
    const view = rowView(
      listing({ titolo: 'Studio <b>Aurora</b>', descrizione: 'Massaggi <I>RILASSANTI</I>' }),
    );
    expect(view.title).toBe('Studio <b>Aurora</b>');
    // Tags are ordinary characters here, so lower-casing changes their letters as well.
    expect(view.description).toBe('massaggi <i>rilassanti</i>');
  });

  it('shows odd or missing texts as text instead of failing', () => {
    const view = rowView(
      listing({ titolo: 42, descrizione: null, categoria: undefined, comune: 7 }),
    );
    // `rowView` calls `toLowerCase` on the description without a check, so parsing must already
    // have turned null into an empty string. The separator stays even when the category is empty,
    // hence the leading blank.
    expect(view).toMatchObject({ title: '42', description: '', categoryLine: ' - 7' });
  });
});

describe('kmLabel', () => {
  it.each([
    [undefined, 'Km'],
    [0, 'Km 0'],
    [12, 'Km 12'],
  ])('%s reads %j', (distance, label) => {
    // 0 is a known distance: `kmLabel` compares with undefined, where a plain truth test would
    // lose the number.
    expect(kmLabel(distance)).toBe(label);
  });
});
