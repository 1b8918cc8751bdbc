/*
 * Checks the addresses built for the listings server in two ways: fixed examples pin the exact
 * text, and generated values check that a URL parser reads back the same keys and values that went
 * in. Both address builders must keep a value from adding a key or ending the query, and must
 * throw when a value cannot be encoded. The last block covers taking the key back out of text
 * meant for a log.
 */
import fc from 'fast-check';

import { filtersUrl, guidUrl, withoutKey } from './listings-query';
import { CATEGORIES } from './listing';

/**
 * This key holds only characters that encoding leaves alone, so the expected addresses can spell
 * it literally.
 */
const endpoint = { server: 'https://listings.example', apiKey: 'k3y456' };
const base = 'https://listings.example/api/api.php?apikey=k3y456&all=1&page=1';

/** The query keys and values as a server would parse them. */
function parsed(address: string): [string, string][] {
  // Decoding undoes the percent escapes, and keeping the entries as an ordered list makes a
  // repeated or extra key show up in a comparison.
  return [...new URL(address).searchParams.entries()];
}

describe('filtersUrl', () => {
  it.each([
    [
      'a category in a resolved province',
      ['Massaggiatrici', '', ' Pescara'],
      '&filters[categoria]=Massaggiatrici%20&filters[comune]=%20&filters[provincia]=%20Pescara',
    ],
    [
      'all categories',
      ['', '', ' Chieti'],
      '&filters[categoria]=%20&filters[comune]=%20&filters[provincia]=%20Chieti',
    ],
    [
      'an adapted province',
      ['Massaggi', '', 'laquila'],
      '&filters[categoria]=Massaggi%20&filters[comune]=%20&filters[provincia]=laquila',
    ],
    [
      'an accented province and the fallback comune',
      ['Centri-Benessere', 'Forlì-Cesena', 'Forlì-Cesena'],
      '&filters[categoria]=Centri-Benessere%20&filters[comune]=Forl%C3%AC-Cesena%20&filters[provincia]=Forl%C3%AC-Cesena',
    ],
  ])('%s', (_name, [categoria, comune, provincia], tail) => {
    // The builder adds a blank after categoria and comune, hence the %20 ending both, while
    // provincia goes in exactly as given, with or without its leading blank.
    expect(filtersUrl(endpoint, categoria, comune, provincia)).toBe(base + tail);
  });

  it('matches what a URL parser makes of the unescaped address for every category', () => {
    for (const { value } of CATEGORIES) {
      // The "all categories" option is sent as an empty text, which leaves just the added blank in
      // the query.
      const categoria = value === 'Tutte' ? '' : value;
      // The blanks are left raw here so that the parser does the escaping; its href must then
      // equal the built address, brackets included.
      const raw = `${base}&filters[categoria]=${categoria} &filters[comune]= &filters[provincia]= Pesaro e Urbino`;
      expect(filtersUrl(endpoint, categoria, '', ' Pesaro e Urbino')).toBe(new URL(raw).href);
    }
  });

  it('keeps reserved characters inside their value', () => {
    const address = filtersUrl(endpoint, 'a&b=c', 'x#y', '1&filters[guid]=2?+%');
    expect(parsed(address)).toEqual([
      ['apikey', 'k3y456'],
      ['all', '1'],
      ['page', '1'],
      ['filters[categoria]', 'a&b=c '],
      ['filters[comune]', 'x#y '],
      ['filters[provincia]', '1&filters[guid]=2?+%'],
    ]);
  });
});

describe('guidUrl', () => {
  it('asks for one listing, with a bare all and no page', () => {
    // A number is turned into text before encoding, so 4711 appears as it is.
    expect(guidUrl(endpoint, 4711)).toBe(
      'https://listings.example/api/api.php?apikey=k3y456&filters[guid]=4711&all',
    );
  });

  it('cannot be given another key through the guid', () => {
    const address = guidUrl(endpoint, '1&filters[provincia]=x#frag');
    // An unescaped "#" would move the rest of the address, "&all" included, into the fragment.
    expect(new URL(address).hash).toBe('');
    expect(parsed(address)).toEqual([
      ['apikey', 'k3y456'],
      ['filters[guid]', '1&filters[provincia]=x#frag'],
      ['all', ''],
    ]);
  });
});

/**
 * Any text, weighted towards the characters that mean something in a query (and a lone surrogate,
 * which has no UTF-8 form).
 */
const queryText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({
    unit: fc.constantFrom('&', '=', '#', '?', '+', '%', '[', ']', ' ', '/', 'a', 'è', '\ud800'),
  }),
);

/** No lone surrogate: in a `u` pattern, \p{Cs} matches only unpaired halves. */
const wellFormed = (text: string) => !/\p{Cs}/u.test(text);

describe('listings addresses, for any values', () => {
  it('filtersUrl keeps its six keys, each with its own value, or makes no address', () => {
    fc.assert(
      fc.property(
        queryText,
        queryText,
        queryText,
        queryText,
        (apiKey, categoria, comune, provincia) => {
          // Building is wrapped in a function so that toThrow can make the call itself and catch
          // the error.
          const build = () =>
            filtersUrl({ server: endpoint.server, apiKey }, categoria, comune, provincia);
          // encodeURIComponent throws URIError on a lone surrogate, so one such value among the
          // four means no address at all.
          if (![apiKey, categoria, comune, provincia].every(wellFormed)) {
            expect(build).toThrow(URIError);
            return;
          }
          const address = new URL(build());
          expect(address.origin + address.pathname).toBe('https://listings.example/api/api.php');
          expect(address.hash).toBe('');
          expect([...address.searchParams.entries()]).toEqual([
            ['apikey', apiKey],
            ['all', '1'],
            ['page', '1'],
            ['filters[categoria]', categoria + ' '],
            ['filters[comune]', comune + ' '],
            ['filters[provincia]', provincia],
          ]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('guidUrl keeps its three keys, or makes no address', () => {
    // Doubles include NaN and the infinities, which are encoded as their text like other ids;
    // guidUrl does not judge whether an id is usable.
    const guid = fc.oneof(queryText, fc.integer(), fc.double());
    fc.assert(
      fc.property(queryText, guid, (apiKey, id) => {
        const build = () => guidUrl({ server: endpoint.server, apiKey }, id);
        if (![apiKey, String(id)].every(wellFormed)) {
          expect(build).toThrow(URIError);
          return;
        }
        const address = new URL(build());
        expect(address.hash).toBe('');
        expect([...address.searchParams.entries()]).toEqual([
          ['apikey', apiKey],
          ['filters[guid]', String(id)],
          ['all', ''],
        ]);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('withoutKey', () => {
  it('takes the key out of addresses wherever they stand in a text, and nothing else', () => {
    // The key contains "%", which the address carries as "%25"; the match runs to the next "&",
    // "#" or blank, so the escaped key goes whole.
    const endpoint = { server: 'https://s.example', apiKey: 'k-9%2F' };
    const address = guidUrl(endpoint, 7);
    expect(withoutKey(`Http failure response for ${address}: 0 Unknown Error`)).toBe(
      'Http failure response for https://s.example/api/api.php?apikey=&filters[guid]=7&all: 0 Unknown Error',
    );
    // The key name matches in any letter case and keeps its own spelling, and the value ends at
    // "#".
    expect(withoutKey('a?x=1&APIKEY=secret#top b')).toBe('a?x=1&APIKEY=#top b');
    // Without "?" or "&" in front, "apikey=" is ordinary text and keeps its value.
    expect(withoutKey('no key here: apikey=plain')).toBe('no key here: apikey=plain');
  });
});
