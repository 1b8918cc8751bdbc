/*
 * Checks how a stored favourite becomes a card: the shortened texts, the picture, and the key.
 * Each test overrides a few fields of one complete record. Ids that name no listing have their own
 * group, because their key is drawn from the whole record.
 */
import { ItemStorage } from './item-storage';
import { favouriteCard } from './favourite-card';

const record = (fields: Partial<ItemStorage>): ItemStorage => ({
  modified: 1700000000000,
  id: 'g1',
  title: 'Studio Aurora',
  value: 'Pescara',
  pic: 'http://127.0.0.1:8080/pictures/g1/0.jpg',
  categoria: 'massaggi',
  comune: 'pescara',
  ...fields,
});

describe('favouriteCard', () => {
  // The comune is cut at its first hyphen, so l-aquila becomes l; a name without a hyphen stays
  // whole and keeps its case.
  it.each([
    ['massaggiatrici', 'pescara', 'massaggiatrici', 'pescara'],
    ['studio-professionale', 'san-giovanni-teatino', 'studio', 'san'],
    ['centri-benessere', 'Montesilvano', 'centri', 'Montesilvano'],
    ['centri-massaggi-italiani', 'l-aquila', 'centri italiani', 'l'],
  ])('%s in %s: heading %j, comune %j', (categoria, comune, heading, shortComune) => {
    const card = favouriteCard(record({ categoria, comune }));
    expect([card.heading, card.comune]).toEqual([heading, shortComune]);
  });

  it.each([
    [
      'an http picture',
      'http://127.0.0.1:8080/pictures/g1/0.jpg',
      'http://127.0.0.1:8080/pictures/g1/0.jpg',
    ],
    ['no picture', undefined, undefined],
    ['a data: address', 'data:image/png;base64,AAAA', undefined],
  ])('%s', (_name, pic, picture) => {
    expect(favouriteCard(record({ pic })).picture).toBe(picture);
  });

  it('keys the card by its id as text and keeps the id and the record as stored', () => {
    const stored = record({ id: 12 });
    expect(favouriteCard(stored)).toMatchObject({ id: 12, key: '12', record: stored });
  });

  describe('a record whose id names no listing', () => {
    // The cast lets in ids that the record type forbids but a store may still hold.
    const odd = (id: unknown, fields: Partial<ItemStorage> = {}) =>
      record({ id: id as ItemStorage['id'], ...fields });
    // Plain JSON would write NaN as null, drop a missing id and throw on a bigint, so these ids
    // show that each gets a text of its own first.
    const ids: Array<[string, unknown]> = [
      ['null', null],
      ['missing', undefined],
      ['an object', { guid: 'g1' }],
      ['an empty text', ''],
      ['blanks', '  '],
      ['not a number', NaN],
      ['a bigint', 12n],
    ];

    it.each(ids)('id %s: keyed by what it holds, the same key each time', (_kind, id) => {
      const key = favouriteCard(odd(id)).key;
      // The hash is made unsigned before it is written in base 36, so no minus sign can follow the
      // prefix.
      expect(key).toMatch(/^voce-[0-9a-z]+$/);
      expect(favouriteCard(odd(id)).key).toBe(key);
    });

    it('gets a key of its own for each content, none of them a text the id could give', () => {
      const keys = [
        ...ids.map(([, id]) => favouriteCard(odd(id)).key),
        favouriteCard(odd(null, { title: 'Altro' })).key,
      ];
      expect(new Set(keys).size).toBe(keys.length);
      expect(keys).not.toContain('null');
      expect(keys).not.toContain('[object Object]');
    });
  });

  it('shows a record with missing texts as empty instead of failing', () => {
    const card = favouriteCard({ id: 'g1' } as ItemStorage);
    expect([card.heading, card.comune, card.picture]).toEqual(['', '', undefined]);
  });
});
