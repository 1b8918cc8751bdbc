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

  it('keys the card by its id as text and keeps the id as stored', () => {
    expect(favouriteCard(record({ id: 12 }))).toMatchObject({ id: 12, key: '12' });
  });

  it('shows a record with missing texts as empty instead of failing', () => {
    const card = favouriteCard({ id: 'g1' } as ItemStorage);
    expect([card.heading, card.comune, card.picture]).toEqual(['', '', undefined]);
  });
});
