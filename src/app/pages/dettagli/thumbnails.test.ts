/*
 * Pins down how pictures are split into pages of thumbnails, how wide each thumbnail is and which
 * picture it stands for. The groups that chunkArray makes supply the lengths for calcWidth and the
 * page and place for thumbnailIndex.
 */
import { calcWidth, chunkArray, MAX_IMAGES, thumbnailIndex } from './thumbnails';

const W = 390;
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

describe('chunkArray and calcWidth', () => {
  // pictures → group lengths, and the width of each thumbnail on each page
  const table: [number, number[], number[]][] = [
    [1, [1], [W / 3]],
    [2, [2], [W / 2]],
    [3, [3], [W / 3]],
    [4, [4], [W / 4]],
    [5, [4, 1], [W / 4, W / 4]],
    [10, [4, 4, 2], [W / 4, W / 4, W / 4]],
  ];
  // Each row becomes a test of its own. A single picture gets a third of the width, 390 / 3 = 130,
  // not all of it.
  for (const [count, lengths, widths] of table) {
    it(`${count} pictures: pages of ${lengths.join(', ')}, thumbnails ${widths.map((w) => w.toFixed(1)).join(', ')} px`, () => {
      const groups = chunkArray(pictures(count), MAX_IMAGES);
      expect(groups.map((g) => g.length)).toEqual(lengths);
      // Joining the pages again must give the same pictures in the same order, with none lost or
      // repeated.
      expect(groups.flat()).toEqual(pictures(count));
      expect(groups.map((g) => calcWidth(W, g.length, lengths))).toEqual(widths);
    });
  }

  it('no pictures give no pages', () => {
    expect(chunkArray([], MAX_IMAGES)).toEqual([]);
  });

  it('follows the width of the viewing area', () => {
    expect(calcWidth(600, 2, [2])).toBe(300);
    // The longest page sets the divisor: 600 / 4 = 150, although this page holds one picture.
    expect(calcWidth(600, 1, [4, 1])).toBe(150);
  });
});

describe('thumbnailIndex', () => {
  it('is the position of the picture in the listing: page × 4 + place on the page', () => {
    const groups = chunkArray(pictures(10), MAX_IMAGES);
    groups.forEach((group, g) =>
      group.forEach((picture, i) => expect(pictures(10)[thumbnailIndex(g, i)]).toBe(picture)),
    );
    // The first thumbnail of the third page is the ninth picture.
    expect(thumbnailIndex(2, 0)).toBe(8);
  });
});
