/** A listing's telephone number in the one form that is shown, dialled and chatted to. */
export interface PhoneNumber {
  /** What the number button shows and the dialer gets: the Italian number without its prefix. */
  dial: string;
  /** The number for the chat link, with the country code after "+". */
  international: string;
}

const ITALY = '39';

/** Italian numbers, without the country code, run from 6 to 11 digits (landlines and mobiles). */
const ITALIAN_DIGITS = { min: 6, max: 11 };

/** A number of another country, its country code included, as international numbers run. */
const FOREIGN_DIGITS = { min: 7, max: 15 };

/**
 * Reads a listing's number as advertisers write it: spaces, punctuation and words such as
 * "Tel." are dropped, and a leading "+39" or "0039" is taken as Italy's country code, once. A
 * number of another country ("+41…", "0041…") is dialled with its own code. Nothing is a number
 * when no plausible count of digits is left.
 */
export function phoneNumber(telefono: unknown): PhoneNumber | undefined {
  if (typeof telefono !== 'string') return undefined;
  const kept = telefono.replace(/[^\d+]/g, '');
  let digits = kept.replace(/\D/g, '');
  // Only a "+" in front of the digits is a prefix; anywhere else it is punctuation. No Italian
  // number starts with "00", the international prefix.
  const international = kept.startsWith('+') || digits.startsWith('00');
  if (!kept.startsWith('+') && international) digits = digits.slice(2);
  if (!international) return italian(digits);
  if (digits.startsWith(ITALY)) return italian(digits.slice(ITALY.length));
  return within(digits, FOREIGN_DIGITS)
    ? { dial: `+${digits}`, international: `+${digits}` }
    : undefined;
}

function italian(digits: string): PhoneNumber | undefined {
  return within(digits, ITALIAN_DIGITS)
    ? { dial: digits, international: `+${ITALY}${digits}` }
    : undefined;
}

function within(digits: string, { min, max }: { min: number; max: number }): boolean {
  return digits.length >= min && digits.length <= max;
}
