export type StarIcon = 'full' | 'half' | 'empty';

/**
 * The star icons of a rating: a full star for each k of 1..5 at or under it, a half star when it
 * is not whole, an empty star for 0, and an empty star for each k of 1..4 at or above it. Every
 * rating from 0 to 5 gets five icons; a rating outside them, or none (NaN), is read as the
 * nearest of 0 and 5, so that a malformed reply still gets a row of five.
 */
export function starIcons(value: number): StarIcon[] {
  const rating = Number.isNaN(value) ? 0 : Math.min(5, Math.max(0, value));
  const icons: StarIcon[] = [];
  for (let k = 1; k <= 5; k++) if (rating >= k) icons.push('full');
  if (rating % 1 !== 0) icons.push('half');
  if (rating === 0) icons.push('empty');
  for (let k = 1; k <= 4; k++) if (rating <= k) icons.push('empty');
  return icons;
}
