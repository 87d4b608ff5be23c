/*
 * Checks the pure rules behind the cart lines and the photo upload, mostly as tables of input and
 * expected result, with the edge values next to each other.
 */
import { hasMinus, orderIdList, shownPrice, showsStruckPrice, withoutLine } from './orderLines';
import { continueCheck, FILE_TOO_LARGE, photoSizeLines, SELECT_YOUR_PHOTO, SMALL_PHOTO } from './photoRules';

describe('order line rules', () => {
  it.each([
    ['discount 0: the full price, nothing struck', { discount: 0, mrp_price: 1200, sub_total: 1080 }, 1200, false],
    [
      'a discount: the price after it, struck full price',
      { discount: 120, mrp_price: 1200, sub_total: 1080 },
      1080,
      true,
    ],
    ['discount missing: counts as a discount', { mrp_price: 1200, sub_total: 1080 }, 1080, true],
    ['discount "0" as text: not the number 0', { discount: '0', mrp_price: 1200, sub_total: 1080 }, 1080, true],
  ])('%s', (_, line, price, struck) => {
    expect(shownPrice(line)).toBe(price);
    expect(showsStruckPrice((line as { discount?: unknown }).discount)).toBe(struck);
  });

  // The count is compared as text, so 1 and "1" both hide the minus, while a missing count shows
  // it.
  it.each([
    [1, false],
    ['1', false],
    [2, true],
    ['10', true],
    [undefined, true],
  ])('pieces %p: minus shown %p', (pieces, shown) => {
    expect(hasMinus(pieces)).toBe(shown);
  });

  it('the order-id list ends each id with a comma, in order, and is empty for no lines', () => {
    // Number and text ids may be mixed, and the last id keeps its comma too.
    expect(orderIdList([{ order_id: 91 }, { order_id: '17' }, { order_id: 3 }])).toBe('91,17,3,');
    expect(orderIdList([])).toBe('');
  });

  it('removal takes the line at its index, or by id when the list moved under the tap', () => {
    const lines = [{ order_id: 1 }, { order_id: 2 }, { order_id: 3 }];
    expect(withoutLine(lines, 2, 1)).toEqual([{ order_id: 1 }, { order_id: 3 }]);
    // Index 2 is past the end of this two-line list, so the id 3 decides.
    expect(withoutLine([{ order_id: 2 }, { order_id: 3 }], 3, 2)).toEqual([{ order_id: 2 }]);
    // Index 0 holds id 1, not 9, and no line has id 9, so nothing is removed.
    expect(withoutLine(lines, 9, 0)).toEqual(lines);
  });
});

describe('photo rules', () => {
  it.each([
    ['no photo', undefined, SELECT_YOUR_PHOTO],
    ['exactly 10 MiB', { size: 10_485_760 }, FILE_TOO_LARGE],
    ['one byte less', { size: 10_485_759 }, undefined],
    ['an empty file', { size: 0 }, undefined],
  ])('%s', (_, photo, problem) => {
    expect(continueCheck(photo)).toBe(problem);
  });

  // One side of 799 is enough for the advice, while 800 is not. Unknown dimensions of 0 × 0 give
  // no lines at all.
  it.each([
    [1200, 900, ['1200 × 900 pixels']],
    [800, 1600, ['800 × 1600 pixels']],
    [1600, 799, ['1600 × 799 pixels', SMALL_PHOTO]],
    [0, 0, []],
  ])('%p × %p', (w, h, lines) => {
    expect(photoSizeLines(w, h)).toEqual(lines);
  });
});
