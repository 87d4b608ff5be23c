import { cellHeight, nextBannerIndex, previousBannerIndex, shownBannerIndex, splitRelated } from './homeSections';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('splitRelated', () => {
  it.each([
    // count, left column, right column
    [0, [], []],
    [1, [0], []],
    [2, [1], [0]],
    [5, [0, 2, 4], [1, 3]],
    [6, [1, 3, 5], [0, 2, 4]],
    [8, [1, 3, 5, 7], [0, 2, 4, 6]],
    [9, [0, 2, 4, 6], [1, 3, 5, 7]],
    [12, [1, 3, 5, 7], [0, 2, 4, 6]],
  ])('%i related items: left %j, right %j', (count, left, right) => {
    expect(splitRelated(range(count))).toEqual({ left, right });
  });
});

describe('banner arrows', () => {
  it.each([
    // index, slides, right arrow, left arrow
    [0, 1, 0, 0],
    [0, 3, 1, 2],
    [1, 3, 2, 0],
    [2, 3, 0, 1],
    [0, 0, 0, 0],
    // An index left over from a feed with more banners counts as the last one.
    [4, 3, 0, 1],
  ])('index %i of %i slides: right %i, left %i', (index, count, right, left) => {
    expect(nextBannerIndex(index, count)).toBe(right);
    expect(previousBannerIndex(index, count)).toBe(left);
  });

  it('keeps the first shown banner inside the slides', () => {
    expect(shownBannerIndex(5, 2)).toBe(1);
    expect(shownBannerIndex(3, 0)).toBe(0);
    expect(shownBannerIndex(1, 3)).toBe(1);
  });
});

it('sizes a cell from the screen height', () => {
  // Width to height is 844 / 950 on a 844-high screen.
  expect(cellHeight(844, 844, 950)).toBe(950);
  expect(cellHeight(160, 568, 950) / 160).toBeCloseTo(950 / 568);
});
