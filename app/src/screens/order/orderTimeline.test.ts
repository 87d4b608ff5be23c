import { OrderStatusDetailss } from '../../model/OrderDetailsDataModel';
import { ProductDetails } from '../../model/OrderesListDataModel';
import { figureText } from '../../utils/figureText';
import { cancelArea, canRequestCancel, lineAmount, showsListPrice, timelineRows } from './orderTimeline';

/** Steps with the given isActive values, in position order. */
const steps = (...active: (number | undefined)[]) =>
  active.map((isActive, i) =>
    OrderStatusDetailss.fromJson({ status_name: `server name ${i}`, isActive, date: `d${i}` }),
  );

describe('order timeline by position', () => {
  it.each([
    ['placed only', steps(1, 0, 0, 0, 0, 0), [true, false, false, false, false], false, 'cancel'],
    ['placed and in progress', steps(1, 1, 0, 0, 0, 0), [true, true, false, false, false], false, 'hidden'],
    ['in progress while a cancel runs', steps(1, 1, 0, 0, 0, 0), [true, true, false, false, false], true, 'hidden'],
    ['cancelled', steps(1, 0, 0, 0, 0, 1), [true, false, false, false, false], false, 'cancelled'],
    ['a cancel on its way', steps(1, 0, 0, 0, 0, 0), [true, false, false, false, false], true, 'cancelling'],
    ['delivered', steps(1, 1, 1, 1, 1, 0), [true, true, true, true, true], false, 'hidden'],
    ['isActive 2 is not reached', steps(2, 2, 0, 0, 0, 2), [false, false, false, false, false], false, 'cancel'],
    ['two steps only', steps(1, 0), [true, false, false, false, false], false, 'cancel'],
    ['no steps at all', undefined, [false, false, false, false, false], false, 'cancel'],
  ])('%s', (_, given, active, cancelling, area) => {
    const rows = timelineRows(given);
    expect(rows.map((r) => r.active)).toEqual(active);
    expect(cancelArea(given, cancelling)).toBe(area);
  });

  it('labels follow positions whatever the server names the steps; the last row has no connector', () => {
    const rows = timelineRows(steps(1, 0, 0, 0, 0, 0));
    expect(rows.map((r) => r.label)).toEqual([
      'Your Order placed',
      'Your Order in progress',
      'Your Order is completed',
      'Your Order is ready to dispatch',
      'Delivered',
    ]);
    expect(rows.map((r) => r.last)).toEqual([false, false, false, false, true]);
    expect(rows[3].date).toBe('d3');
    expect(timelineRows(steps(1))[3].date).toBeUndefined();
  });

  it('a cancelled order asks for no second cancellation', () => {
    expect(canRequestCancel(steps(1, 0, 0, 0, 0, 1))).toBe(false);
    expect(canRequestCancel(steps(1, 0, 0, 0, 0, 0))).toBe(true);
    expect(canRequestCancel(steps(1))).toBe(true);
  });
});

describe('ordered line amount', () => {
  const line = (json: object) => ProductDetails.fromJson({ mrp_price: 1200, sub_total: 950, ...json });
  it.each([
    ['no discount: the list price, nothing struck', { discount: 0 }, 1200, false],
    ['a discount of 250: the discounted price and the list price struck', { discount: 250 }, 950, true],
    ['an absent discount counts as a discount', {}, 950, true],
  ])('%s', (_, json, amount, struck) => {
    expect(lineAmount(line(json))).toBe(amount);
    expect(showsListPrice(line(json))).toBe(struck);
  });
});

describe('figure text', () => {
  it.each([
    [1500, '1500'],
    [0, '0'],
    ['2', '2'],
    [undefined, '–'],
    [null, '–'],
    ['', '–'],
  ])('%p prints %p', (v, text) => {
    expect(figureText(v)).toBe(text);
  });
});
