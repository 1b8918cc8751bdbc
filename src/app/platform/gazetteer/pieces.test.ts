/*
 * Checks reverse lookups end to end on a small fixture of two adjoining comuni, each in its own
 * province piece. Piece files are decoded by pieceFromFile under the index's stamp and then
 * searched together by placeAt, so the border between two pieces is tested as well as the inside
 * of each. The index, which picks the pieces for a position, is tested apart from them. Malformed
 * pieces and indexes must be refused with a message that tells which check failed.
 */
import { PiecesIndex, decodePiece, packRings } from '../../../../domain/gazetteer-pieces';
import { pieceFromFile, placeAt } from './pieces';
import { TWO_COMUNI, indexFile, pieceFiles } from './testing/boundaries-fixture';

const M_PER_DEGREE = 6371000 * (Math.PI / 180);
/**
 * Metres become degrees on a sphere: 100 m south of latitude 42 is about 41.9991. West needs the
 * cosine of the latitude, since a degree of longitude at 42.05 is only about 82,570 m.
 */
const south = (m: number) => 42 - m / M_PER_DEGREE;
const west = (m: number) => 14 - m / (M_PER_DEGREE * Math.cos(42.05 * (Math.PI / 180)));

describe('placeAt over pieces', () => {
  // The stamp given to the fixture must equal the one passed to pieceFromFile, or decoding throws.
  const files = pieceFiles('s');
  const pescara = pieceFromFile(files['068'], 's');
  const chieti = pieceFromFile(files['069'], 's');
  const names = (lat: number, lng: number) =>
    placeAt([pescara, chieti], lat, lng).map((p) => p.locality);

  // The border runs at longitude 14.1, and 1 / 82600 of a degree is about one metre there. The two
  // 100 m rows belong together: a point just off the coast still gets the nearby comune, while one
  // just over the foreign border gets nothing.
  it.each([
    ['inside the first piece', 42.05, 14.02, ['Pescara']],
    ['inside the second', 42.05, 14.15, ['Chieti']],
    ['a metre west of the border between them', 42.05, 14.1 - 1 / 82600, ['Pescara']],
    ['a metre east of it', 42.05, 14.1 + 1 / 82600, ['Chieti']],
    ['in the foreign enclave', 42.05, 14.05, []],
    ['100 m out at sea off the second', south(100), 14.15, ['Chieti']],
    ['100 m abroad', 42.05, west(100), []],
    ['far at sea', 41.5, 14.1, []],
  ])('answers %s as one set of boundaries would', (_what, lat, lng, expected) => {
    expect(names(lat, lng)).toEqual(expected);
  });

  it('answers the comune at its seat with its piece province', () => {
    expect(placeAt([pescara, chieti], 42.05, 14.15)).toEqual([
      {
        latitude: 42.3483,
        longitude: 14.1649,
        locality: 'Chieti',
        subAdministrativeArea: 'Provincia di Chieti',
      },
    ]);
  });

  it('unpacks the shapes that were packed', () => {
    const { topology } = decodePiece(files['069'], 's');
    // A piece carries only the arcs it uses, numbered anew: arc 4 of the fixture becomes arc 0
    // here, and arc 0 becomes arc 1.
    expect(topology.arcs).toEqual([TWO_COMUNI.arcs[4], TWO_COMUNI.arcs[0]]);
  });

  it('rejects what is not a piece of this build, saying what is wrong', () => {
    const piece = files['068'];
    // Rows after the first copy the valid piece and spoil one part, so the message shows which
    // check refused it. The expected text need only be contained in the message, as with 'ids
    // out'.
    const broken: Array<[string, unknown, string]> = [
      ['not an object', [], 'not an object'],
      ['another format', { ...piece, format: 9 }, 'format 9, expected 2'],
      ['another build', { ...piece, stamp: 't' }, 'built from other inputs than the index'],
      ['no province', { ...piece, province: 3 }, 'bad province'],
      ['a seat short', { ...piece, lat: [] }, 'bad seats'],
      ['short points', { ...piece, region: { ...piece.region, points: [1, 2] } }, 'bad points'],
      ['an id past its comuni', { ...piece, region: { ...piece.region, ids: [1] } }, 'ids out'],
      [
        'an arc that does not exist',
        { ...piece, region: { ...piece.region, refs: [...piece.region.refs.slice(0, -1), 40] } },
        'arc references out of range',
      ],
      ['a bad border', { ...piece, region: { ...piece.region, borders: [9] } }, 'bad borders'],
      [
        'a ring abroad short of its points',
        { ...piece, abroad: { lengths: [5], lat: [1], lng: [1] } },
        'bad rings abroad',
      ],
    ];
    for (const [what, value, message] of broken) {
      expect(() => pieceFromFile(value, 's'), what).toThrow(message);
    }
  });
});

describe('placeAt over a piece with foreign land', () => {
  // A foreign square drawn over part of Pescara's comune, as an enclave's ring lies over the
  // simplified outlines around it.
  const square = [
    [14.02, 42.02],
    [14.03, 42.02],
    [14.03, 42.03],
    [14.02, 42.03],
    [14.02, 42.02],
  ];
  const files = pieceFiles('s');
  // The ring is added in packed form, and the JSON round trip below hands pieceFromFile plain
  // parsed data, as a fetched file would.
  const withAbroad = { ...files['068'], abroad: packRings([square]) };
  const pescara = pieceFromFile(JSON.parse(JSON.stringify(withAbroad)), 's');
  const chieti = pieceFromFile(files['069'], 's');

  // The foreign ring wins over the comune beneath it, but only inside: 14.0305 lies 0.0005 of a
  // degree, about 41 m, east of its edge and is Pescara again.
  it.each([
    ['inside the foreign ring, though inside the comune', 42.025, 14.025, []],
    ['just outside it', 42.025, 14.0305, ['Pescara']],
    ['elsewhere in the comune', 42.05, 14.05 - 0.04, ['Pescara']],
  ])('answers %s', (_what, lat, lng, expected) => {
    // The piece with the ring comes second here, so the result must not depend on its being
    // searched first.
    expect(placeAt([chieti, pescara], lat, lng).map((p) => p.locality)).toEqual(expected);
  });
});

describe('PiecesIndex', () => {
  const index = new PiecesIndex(indexFile('s'));

  // The index answers by grid cell, so it may name more pieces than the one that holds the point:
  // 14.09 is west of the border at 14.1 and still gets both.
  it.each([
    ['in the west column', 42.05, 14.02, ['068']],
    ['near the border', 42.05, 14.09, ['068', '069']],
    ['east of it', 42.05, 14.17, ['069']],
    ['at sea south of the coast', 41.99, 14.17, ['069']],
    ['where no piece reaches', 42.05, 14.22, []],
    ['far at sea', 42.12, 14.02, []],
    ['outside the grid', 45, 9, []],
    ['without a position', Number.NaN, 14.02, []],
  ])('names the pieces %s', (_what, lat, lng, pieces) => {
    expect(index.at(lat, lng)).toEqual(pieces);
  });

  it('rejects a malformed index, saying what is wrong', () => {
    const file = indexFile('s');
    // Runs are pairs of a length and a set, and must add up to the 20 cells of the grid: 19 falls
    // short and 21 goes past. Piece names become part of file paths, hence the refusal of '../x'.
    const broken: Array<[string, unknown, string]> = [
      ['not an object', 'x', 'not an object'],
      ['another format', { ...file, format: 1 }, 'format 1, expected 2'],
      ['a cell of no size', { ...file, grid: { ...file.grid, cell: 0 } }, 'bad grid'],
      ['a name that is a path', { ...file, pieces: ['../x', '069'] }, 'bad piece names'],
      ['a set naming no piece', { ...file, sets: [[0], [0, 2], [1]] }, 'bad sets'],
      ['a run of a set that is not there', { ...file, runs: [20, 4] }, 'bad runs'],
      ['runs short of the grid', { ...file, runs: [19, 1] }, 'runs do not cover the grid'],
      ['runs past the grid', { ...file, runs: [21, 1] }, 'bad runs'],
    ];
    for (const [what, value, message] of broken) {
      expect(() => new PiecesIndex(value), what).toThrow(message);
    }
  });
});
