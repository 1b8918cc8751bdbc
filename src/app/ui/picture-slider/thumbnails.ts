/** Thumbnails on one page of the strip. */
export const THUMBNAILS_PER_PAGE = 4;

/**
 * Width of each thumbnail, in layout pixels, for a viewing area `viewWidth` wide: a full page
 * shares the width four ways, and so does a last, shorter one; with fewer pictures they share it
 * among themselves, and a single picture gets a third.
 */
export function thumbnailWidth(viewWidth: number, pictureCount: number): number {
  const shares = Math.min(pictureCount, THUMBNAILS_PER_PAGE);
  return viewWidth / (shares <= 1 ? 3 : shares);
}
