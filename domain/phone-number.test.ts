import { phoneNumber } from './phone-number';

describe('phoneNumber', () => {
  // as the listing writes it → dialled and shown, chat number; undefined: no number at all
  it.each<[unknown, string | undefined, string | undefined]>([
    ['3331234567', '3331234567', '+393331234567'],
    ['333 123 4567', '3331234567', '+393331234567'],
    ['+39 333 123 4567', '3331234567', '+393331234567'],
    ['0039 333-123-4567', '3331234567', '+393331234567'],
    ['(+39) 085.123.456', '085123456', '+39085123456'],
    ['Tel. 085/4212345', '0854212345', '+390854212345'],
    // the prefix is taken once: what follows it is the number, whatever it starts with
    ['+39 393 1234567', '3931234567', '+393931234567'],
    ['+39 39 1234567', '391234567', '+39391234567'],
    // an Italian mobile that starts with 39, without any prefix, is not cut
    ['393 123 4567', '3931234567', '+393931234567'],
    // a "+" inside the digits is punctuation
    ['333+1234567', '3331234567', '+393331234567'],
    ['+41 91 123 45 67', '+41911234567', '+41911234567'],
    ['0041 91 123 45 67', '+41911234567', '+41911234567'],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    ['chiamami', undefined, undefined],
    ['+39', undefined, undefined],
    ['12345', undefined, undefined],
    ['333 1234567 oppure 085 123456', undefined, undefined],
    ['+1234', undefined, undefined],
    [null, undefined, undefined],
    [3331234567, undefined, undefined],
  ])('%o is dialled as %s and chatted to as %s', (telefono, dial, international) => {
    const number = phoneNumber(telefono);
    expect(number?.dial).toBe(dial);
    expect(number?.international).toBe(international);
  });
});
