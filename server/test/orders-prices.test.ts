import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { linePrice, priceSummary, unitPrices } from '../src/orders/prices.ts';

describe('price rules', () => {
  test('a line: (product + size + persons) less the discount, once per piece', () => {
    // product price, discount, size price, persons price, pieces → mrp, discount, sub-total, offer
    const cases: [number, number, number, number, number, number, number, number, string][] = [
      [999, 0, 0, 0, 1, 999, 0, 999, '0% off'],
      [999, 0, 300, 450, 2, 3498, 0, 3498, '0% off'],
      [1299, 150, 0, 0, 1, 1299, 150, 1149, '12% off'],
      [1299, 150, 650, 450, 3, 7197, 450, 6747, '6% off'],
      [200, 200, 0, 0, 1, 200, 200, 0, '100% off'],
      [0, 0, 0, 0, 1, 0, 0, 0, '0% off'],
    ];
    for (const [price, off, size, persons, pieces, mrp, discount, subTotal, offer] of cases) {
      const unit = unitPrices({ productPrice: price, productDiscount: off, sizePrice: size, personPrice: persons });
      const line = linePrice(unit.unitMrp, unit.unitDiscount, pieces);
      assert.deepEqual(
        [line.mrp, line.discount, line.subTotal, line.total, line.offerPercentage],
        [mrp, discount, subTotal, subTotal, offer],
        JSON.stringify({ price, off, size, persons, pieces }),
      );
    }
  });

  test('the summary: GST 12 %, shipping 100 under a sub-total of 1500, advance half the total rounded up', () => {
    const line = (unitMrp: number, unitDiscount: number, pieces: number) => linePrice(unitMrp, unitDiscount, pieces);
    // lines → pieces, sub-total, gst, shipping, total, advance
    const cases: [ReturnType<typeof line>[], number, number, number, number, number, number][] = [
      [[], 0, 0, 0, 0, 0, 0],
      [[line(999, 0, 1)], 1, 999, 120, 100, 1219, 610],
      [[line(1499, 0, 1)], 1, 1499, 180, 100, 1779, 890],
      [[line(1500, 0, 1)], 1, 1500, 180, 0, 1680, 840],
      [[line(1299, 150, 2), line(699, 0, 1)], 3, 2997, 360, 0, 3357, 1679],
      [[line(4, 0, 1)], 1, 4, 0, 100, 104, 52],
      [[line(5, 0, 1)], 1, 5, 1, 100, 106, 53],
    ];
    for (const [lines, pieces, subTotal, gst, shipping, total, advance] of cases) {
      const s = priceSummary(lines);
      assert.deepEqual(
        [s.pieces, s.subTotal, s.gst, s.shipping, s.total, s.advance],
        [pieces, subTotal, gst, shipping, total, advance],
        JSON.stringify(lines.map((l) => [l.unitMrp, l.unitDiscount, l.pieces])),
      );
      assert.equal(s.mrp - s.discount, s.subTotal);
    }
  });
});
