import assert from 'node:assert/strict';
import { test } from 'node:test';
import { linePrice, priceSummary } from '../src/orders/prices.ts';
import { apportion, nextStep, orderPrices, reached, stepDate } from '../src/tracking/steps.ts';

test('apportion: whole parts that add up, by weight, the remainder to the largest fractions', () => {
  const cases: [number, number[], number[]][] = [
    [100, [1, 1], [50, 50]],
    [101, [1, 1], [51, 50]],
    [100, [1, 1, 1], [34, 33, 33]],
    [10, [999, 1], [10, 0]],
    [7, [0, 0], [4, 3]],
    [0, [5, 3], [0, 0]],
    [833, [1398, 999, 1199], [324, 231, 278]],
  ];
  for (const [amount, weights, parts] of cases) {
    const got = apportion(amount, weights);
    assert.deepEqual(got, parts, `${amount} over ${weights.join(',')}`);
    assert.equal(
      got.reduce((a, b) => a + b, 0),
      amount,
    );
  }
});

test('steps: the road to delivery, cancellation only as a last position', () => {
  assert.equal(nextStep('placed'), 'in_progress');
  assert.equal(nextStep('ready'), 'delivered');
  assert.equal(nextStep('delivered'), undefined);
  assert.equal(nextStep('cancelled'), undefined);
  assert.deepEqual(reached('placed'), [true, false, false, false, false, false]);
  assert.deepEqual(reached('ready'), [true, true, true, true, false, false]);
  assert.deepEqual(reached('delivered'), [true, true, true, true, true, false]);
  assert.deepEqual(reached('cancelled'), [true, false, false, false, false, true]);
  assert.equal(stepDate(Date.UTC(2026, 0, 5, 10, 0)), '5 Jan 2026, 3:30 pm');
  assert.equal(stepDate(undefined), '');
});

test("an order's prices: its own amounts, its share of the payment's GST, shipping and advance", () => {
  const group = [
    { lineId: 11, pieces: 2, unitMrp: 699, unitDiscount: 0 },
    { lineId: 12, pieces: 1, unitMrp: 1299, unitDiscount: 100 },
  ];
  const summary = priceSummary(group.map((l) => linePrice(l.unitMrp, l.unitDiscount, l.pieces)));
  const paid = summary.advance * 100;
  const [a, b] = [orderPrices(11, group, paid), orderPrices(12, group, paid)];
  assert.deepEqual([a.subTotal, b.subTotal, b.discount], [1398, 1199, 100]);
  assert.equal(a.gst + b.gst, summary.gst);
  assert.equal(a.shipping + b.shipping, summary.shipping);
  assert.equal(a.advancePaise + b.advancePaise, paid);
  assert.equal(a.total, a.subTotal + a.gst + a.shipping);
  // A single line paid alone carries the whole payment.
  const alone = orderPrices(11, [group[0]!], 83300);
  assert.deepEqual([alone.advance, alone.advancePaise, alone.gst, alone.shipping], [833, 83300, 168, 100]);
  assert.equal(orderPrices(11, group, 0).advancePaise, 0, 'nothing paid, nothing to refund');
});

test("each line's own share, exactly: shipping added under ₹1500, the leftover to the earlier line, nothing for a free line", () => {
  const line = (lineId: number, unitMrp: number, unitDiscount = 0, pieces = 1) => ({
    lineId,
    pieces,
    unitMrp,
    unitDiscount,
  });
  const cases: [string, ReturnType<typeof line>[], number, Record<number, [number, number, number, number]>][] = [
    // [gst, shipping, total, advance] per line
    ['one small order: shipping added to the total', [line(1, 700)], 43_600, { 1: [84, 100, 884, 436] }],
    [
      'two equal lines, odd amounts: the extra rupee to the earlier',
      [line(1, 500), line(2, 500)],
      56_100,
      { 1: [60, 50, 610, 281], 2: [60, 50, 610, 280] },
    ],
    [
      'a free line takes no share',
      [line(1, 800), line(2, 300, 300)],
      48_800,
      { 1: [96, 100, 996, 488], 2: [0, 0, 0, 0] },
    ],
  ];
  for (const [name, group, paid, want] of cases) {
    for (const [id, [gst, shipping, total, advance]] of Object.entries(want)) {
      const p = orderPrices(Number(id), group, paid);
      assert.deepEqual([p.gst, p.shipping, p.total, p.advance], [gst, shipping, total, advance], `${name}, line ${id}`);
      assert.equal(p.advancePaise, advance * 100, `${name}, line ${id}`);
    }
  }
});
