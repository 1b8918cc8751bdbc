/** Thumbnails on one page of the strip. */
export const MAX_IMAGES = 4;

/** The list cut into consecutive groups of `size`; the last one is shorter when it must be. */
export function chunkArray<T>(list: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < list.length; start += size) {
    groups.push(list.slice(start, start + size));
  }
  return groups;
}

/**
 * Width of each thumbnail of a group, in layout pixels, for a viewing area `viewWidth` wide. A
 * full group shares the width four ways, so a last, shorter page keeps the same size; with fewer
 * pictures than that the longest group decides, and a single picture gets a third.
 */
export function calcWidth(
  viewWidth: number,
  groupLength: number,
  groupLengths: readonly number[],
): number {
  let n = groupLength === MAX_IMAGES ? MAX_IMAGES : Math.max(0, ...groupLengths);
  if (n <= 1) n = 3;
  return viewWidth / n;
}

/** Position in the listing's pictures of thumbnail `i` of page `g`, both from 0. */
export function thumbnailIndex(g: number, i: number): number {
  return g * MAX_IMAGES + i;
}
