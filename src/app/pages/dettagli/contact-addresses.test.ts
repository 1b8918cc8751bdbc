import fc from 'fast-check';

import { phoneNumber } from '../../../../domain/phone-number';
import { directionsAddress } from '../../platform/navigation-launcher';
import { CHAT_MESSAGE, chatLink } from './contact-actions';

/** Any text, weighted towards the characters that mean something in a query. */
const queryText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('&', '=', '#', '?', '+', '%', ' ', '/', '3', 'è', '\ud800') }),
);

/** Text of digits and the characters that mean something in a query, as a number could be written. */
const phoneText = fc.string({
  unit: fc.oneof(
    { arbitrary: fc.constantFrom('0', '3', '9', '1'), weight: 3 },
    { arbitrary: fc.constantFrom('&', '=', '#', '+', ' ', '%', 'è'), weight: 1 },
  ),
  minLength: 8,
  maxLength: 16,
});

/** No lone surrogate: in a `u` pattern, \p{Cs} matches only unpaired halves. */
const wellFormed = (text: string) => !/\p{Cs}/u.test(text);

/** The query's keys and values, each value decoded as one URL component ("+" stays "+"). */
function query(address: string): [string, string][] {
  const url = new URL(address);
  // An unencoded "#" would move the rest of the address into the fragment, so an empty hash shows
  // that none slipped through.
  expect(url.hash).toBe('');
  return url.search
    .slice(1)
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
    });
}

describe('contact addresses, for any values', () => {
  it('the chat link keeps its two keys, a number of digits after "+" and the message whole', () => {
    let links = 0;
    fc.assert(
      fc.property(phoneText, (telefono) => {
        const number = phoneNumber(telefono);
        if (number === undefined) return;
        links++;
        const address = chatLink(number);
        expect(address.startsWith('https://api.whatsapp.com/send?')).toBe(true);
        const [[key, phone], text, ...rest] = query(address);
        expect(key).toBe('phone');
        expect(phone).toMatch(/^\+\d+$/);
        expect(text).toEqual(['text', CHAT_MESSAGE]);
        expect(rest).toEqual([]);
      }),
      { numRuns: 2000 },
    );
    // Most texts of this mix hold a number.
    expect(links).toBeGreaterThan(400);
  });

  it('the directions link keeps its three keys, with the destination whole, or makes no link', () => {
    const start = fc.record({
      latitude: fc.double({ min: -90, max: 90, noNaN: true }),
      longitude: fc.double({ min: -180, max: 180, noNaN: true }),
    });
    fc.assert(
      fc.property(queryText, start, (destination, from) => {
        if (!wellFormed(destination)) {
          expect(() => directionsAddress(destination, from)).toThrow(URIError);
          return;
        }
        const address = directionsAddress(destination, from);
        expect(address.startsWith('https://www.google.com/maps/dir/?')).toBe(true);
        // The comparison covers order and count too, so a destination such as "a&b=c" that added a
        // fourth pair would fail here.
        expect(query(address)).toEqual([
          ['api', '1'],
          ['origin', `${from.latitude},${from.longitude}`],
          ['destination', destination],
        ]);
      }),
      { numRuns: 2000 },
    );
  });
});
