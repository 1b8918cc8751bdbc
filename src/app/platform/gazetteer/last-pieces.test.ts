/*
 * Exercises the piece memory against a Map-backed storage made anew for each test, so no names
 * carry over. The error log is part of the contract: bad values and refusing storage must be
 * logged while the caller just gets an empty list.
 */
import { LAST_PIECES_KEY, LocalPieceMemory } from './last-pieces';

describe('LocalPieceMemory', () => {
  let storage: Storage;
  let memory: LocalPieceMemory;

  beforeEach(() => {
    const values = new Map<string, string>();
    storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    } as Storage;
    memory = new LocalPieceMemory(() => storage);
  });

  afterEach(() => vi.restoreAllMocks());

  it('recalls what it remembered, and nothing before', () => {
    expect(memory.recall()).toEqual([]);
    memory.remember(['068', '069']);
    expect(memory.recall()).toEqual(['068', '069']);
  });

  // The first value fails in JSON.parse; the others parse, and are then turned down by the array
  // check or the three-digit name pattern.
  it.each([
    ['not JSON', '{'],
    ['not a list', '"068"'],
    ['a path among the names', '["068", "../confini"]'],
    ['a number among the names', '[68]'],
  ])('logs and ignores a stored value that is %s', (_what, value) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.setItem(LAST_PIECES_KEY, value);
    expect(memory.recall()).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      'gazetteer last pieces: ignored a malformed stored value',
      JSON.stringify(value),
    );
  });

  it('logs a storage that refuses, and goes on', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The storage is obtained inside each call's try block, so recall and remember log one error
    // each, hence two.
    const refused = new LocalPieceMemory(() => {
      throw new Error('SecurityError');
    });
    expect(refused.recall()).toEqual([]);
    expect(() => refused.remember(['068'])).not.toThrow();
    expect(log).toHaveBeenCalledTimes(2);
  });
});
