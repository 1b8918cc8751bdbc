/*
 * Checks how pictures are split into pages and how wide each thumbnail gets, with both results
 * worked out from the same picture count.
 */
import { gridRows } from '../grid-rows';
import { THUMBNAILS_PER_PAGE, thumbnailWidth } from './thumbnails';

const W = 390;
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

describe('the thumbnail strip', () => {
  // pictures → page lengths, and the width of every thumbnail
  it.each<[number, number[], number]>([
    [1, [1], W / 3],
    [2, [2], W / 2],
    [3, [3], W / 3],
    [4, [4], W / 4],
    [5, [4, 1], W / 4],
    [10, [4, 4, 2], W / 4],
  ])('%i pictures: pages of %j, each thumbnail %d px wide', (count, lengths, width) => {
    const pages = gridRows(pictures(count), THUMBNAILS_PER_PAGE);
    expect(pages.map((page) => page.length)).toEqual(lengths);
    // The width follows the whole count, not the page: with 5 pictures the lone thumbnail on the
    // second page is still 390 / 4 = 97.5 px.
    expect(thumbnailWidth(W, count)).toBe(width);
  });

  it('no pictures give no pages', () => {
    expect(gridRows([], THUMBNAILS_PER_PAGE)).toEqual([]);
  });

  it('follows the width of the viewing area', () => {
    expect(thumbnailWidth(600, 2)).toBe(300);
    expect(thumbnailWidth(600, 5)).toBe(150);
  });

  it('each thumbnail carries the index of its picture: the first of the third page is the ninth', () => {
    const pages = gridRows(pictures(10), THUMBNAILS_PER_PAGE);
    // Places count from 1 across the pages, array indexes from 0, hence the minus 1.
    for (const cell of pages.flat()) expect(pictures(10)[cell.place - 1]).toBe(cell.item);
    expect(pages[2][0].place - 1).toBe(8);
  });
});
