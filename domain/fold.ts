/**
 * Name folding shared by the gazetteer build, the listings server and the browser geocoder.
 * Place names reach us as official names ("Città di Castello"), server slugs
 * ("citta-di-castello"), the app's own slugs ("Citt-di-Castello") and province labels; folding
 * keeps only what every form agrees on.
 */

import { comuneFromLocality } from './place';

/** Lower case with accents folded: "Città" → "citta", "Weinstraße" → "weinstrasse". */
function lowerAscii(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/ß/g, 'ss').toLowerCase();
}

/** Lower case, accents folded, everything but a-z and 0-9 removed: "L'Aquila" → "laquila". */
export function foldName(text: string): string {
  return lowerAscii(text).replace(/[^a-z0-9]/g, '');
}

/**
 * The key of a name as the app spells it: the app's comune slug loses accented letters
 * ("Città" → "Citt"), and folding then drops its "-".
 */
export function dropName(text: string): string {
  return foldName(comuneFromLocality(text));
}

/** The listings server's slug of a name: "Reggio nell'Emilia" → "reggio-nell-emilia". */
export function slugName(text: string): string {
  return lowerAscii(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
