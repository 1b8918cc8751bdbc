/*
 * Drives the loader with a mocked file fetch over the two-comuni fixture, where piece 068 holds
 * Pescara and 069 holds Chieti. Most checks read the recorded fetches as well as the answers,
 * since what is fetched, how often and in which order is the behaviour at stake. A new loader per
 * test starts with empty caches.
 */
import type { Mock } from 'vitest';

import { type BoundariesFileLoader, PieceLoader } from './piece-loader';
import { boundariesFiles } from './testing/boundaries-fixture';

const IN_PESCARA = [42.05, 14.02] as const;
/**
 * At this latitude a degree of longitude is about 82,600 m, so this lies one metre east of the
 * border at 14.10 E, in a grid cell that names both pieces.
 */
const AT_THE_BORDER = [42.05, 14.1 + 1 / 82600] as const;
const IN_CHIETI = [42.05, 14.17] as const;

describe('PieceLoader', () => {
  let load: Mock<BoundariesFileLoader>;
  let loader: PieceLoader;

  beforeEach(() => {
    const files = boundariesFiles('s');
    // The clone gives each fetch its own object, as parsing JSON anew would.
    load = vi.fn(async (file: string) => structuredClone(files[file]));
    loader = new PieceLoader(load);
  });

  const fetched = () => load.mock.calls.map(([file]) => file);

  it('fetches the index and only the piece that holds the position', async () => {
    const { places, pieces } = await loader.placeAt(...IN_PESCARA);
    expect(places.map((p) => p.locality)).toEqual(['Pescara']);
    expect(pieces).toEqual(['068']);
    expect(fetched()).toEqual(['indice', '068']);
  });

  it('answers across a border between pieces from both', async () => {
    const { places, pieces } = await loader.placeAt(...AT_THE_BORDER);
    expect(places.map((p) => p.locality)).toEqual(['Chieti']);
    expect(pieces).toEqual(['068', '069']);
  });

  it('fetches each file once, however many lookups ask at the same time', async () => {
    const answers = await Promise.all([
      loader.placeAt(...IN_PESCARA),
      loader.placeAt(...AT_THE_BORDER),
      loader.placeAt(...IN_CHIETI),
      loader.preload(['069', '068']),
    ]);
    await loader.placeAt(...IN_CHIETI);
    // The fourth answer comes from preload, which resolves to nothing, so only the first three are
    // compared.
    expect(answers.slice(0, 3).map((a) => a?.places[0].locality)).toEqual([
      'Pescara',
      'Chieti',
      'Chieti',
    ]);
    // Sorted because the order of the piece fetches depends on how the concurrent lookups
    // interleave.
    expect(fetched().sort()).toEqual(['068', '069', 'indice']);
  });

  it('fetches a failed index or piece again on the next lookup, and says what failed', async () => {
    load.mockRejectedValueOnce(new Error('offline'));
    await expect(loader.placeAt(...IN_PESCARA)).rejects.toThrow(
      'comune boundaries could not be loaded: offline',
    );
    // One-time answers are used up in call order: the retried index takes this one and piece 068
    // the rejection after it. The third lookup then reuses the cached index and fetches only the
    // piece.
    load.mockImplementationOnce(async () => boundariesFiles('s')['indice']);
    load.mockRejectedValueOnce(new Error('timed out'));
    await expect(loader.placeAt(...IN_PESCARA)).rejects.toThrow(
      'comune boundaries piece 068 could not be loaded: timed out',
    );
    const { places } = await loader.placeAt(...IN_PESCARA);
    expect(places.map((p) => p.locality)).toEqual(['Pescara']);
    expect(fetched()).toEqual(['indice', 'indice', '068', '068']);
  });

  it('refuses a piece of another build, and fetches it again next time', async () => {
    const files = boundariesFiles('s');
    // The count includes the call being answered: the index is call 1 and the first fetch of 068
    // is call 2, so only that one gets the other stamp. The retry is call 3.
    load.mockImplementation(async (file) =>
      file === '068' && load.mock.calls.length <= 2 ? boundariesFiles('old')['068'] : files[file],
    );
    await expect(loader.placeAt(...IN_PESCARA)).rejects.toThrow(
      'comune boundaries piece 068 could not be loaded: boundaries piece: built from other inputs than the index',
    );
    await expect(loader.placeAt(...IN_PESCARA)).resolves.toMatchObject({ pieces: ['068'] });
  });

  it('preloads only the remembered pieces that the index knows', async () => {
    // "999" is well formed as a piece name but absent from the index, so it is dropped before any
    // fetch.
    await loader.preload(['069', '999']);
    expect(fetched()).toEqual(['indice', '069']);
  });

  it('fetches nothing but the index far from every piece', async () => {
    await expect(loader.placeAt(45, 9)).resolves.toEqual({ places: [], pieces: [] });
    expect(fetched()).toEqual(['indice']);
  });
});
