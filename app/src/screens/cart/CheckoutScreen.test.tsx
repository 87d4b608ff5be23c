/*
 * Tests the checkout: the price summary, the hand-over to the address screen, changes to lines,
 * and failed loads. Replies are queued on the harness, or held and released by hand when a test
 * must look at the screen before the answer. The address screen is mocked, so the tests read the
 * props it was pushed with. The onCartChanged callback is a mock where its calls are counted.
 */
import React from 'react';
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Answer } from '../../apiservice';
import { rootStack } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { SelectAddressScreen } from '../address/SelectAddressScreen';
import { CheckoutScreen } from './CheckoutScreen';
import { lineCard, openOver, screenHarness, tap } from '../../testing/screenHarness';

jest.mock('../../platform/connectivity', () => ({ isConnected: jest.fn() }));
jest.mock('../address/SelectAddressScreen', () => ({ SelectAddressScreen: () => null }));

const online = isConnected as jest.MockedFunction<typeof isConnected>;
const h = screenHarness();

/**
 * Ids may be numbers or strings here. There is no number_of_pieces, since the checkout reads the
 * count from `pieces`.
 */
function line(orderId: number | string, over: object = {}) {
  return {
    product_id: 5,
    product_name: `Sketch ${orderId}`,
    product_image: `https://cdn.test/${orderId}.jpg`,
    frame_size: 'A4',
    pieces: 2,
    mrp_price: 1200,
    offer_percentage: '10% off',
    discount: 120,
    sub_total: 1080,
    total: 2160,
    order_id: orderId,
    ...over,
  };
}
/**
 * The figures do not all follow from each other: 3600 less 240 is not 3240. A screen that worked
 * out the sub total itself instead of showing the server's would fail. The shipping fee is a
 * string to cover that type too.
 */
const price = {
  number_of_pieces: 3,
  mrp_price: 3600,
  discount: 240,
  sub_total: 3240,
  gst: 583,
  shipping_fee: '0',
  total: 3823,
  advance: 1500,
  total_actual_price: 3600,
};
/**
 * Passing null leaves the price_details key out altogether, which differs from sending an empty
 * list.
 */
const checkout = (lines: object[], prices: object[] | null = [price]): Answer => ({
  status: true,
  message: 'Checkout',
  order_details: lines,
  ...(prices ? { price_details: prices } : {}),
});

beforeEach(() => {
  online.mockReset();
  online.mockResolvedValue(true);
});

/**
 * Climbs from the label to the nearest ancestor that holds at least two texts, then returns those
 * other than the label. For 'GST' that is the row view, and the result is ['₹583'].
 */
const row = (label: string) => {
  let node = screen.getByText(label);
  while (node.parent && within(node).getAllByText(/./).length < 2) node = node.parent;
  return within(node)
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((t) => t !== label);
};

describe('CheckoutScreen', () => {
  it("shows the server's price details as they came, with the fixed coupon row", async () => {
    h.api.reply('order_details', checkout([line(91), line(17, { discount: 0, pieces: '1' })]));
    await openOver(<CheckoutScreen onCartChanged={() => {}} />);
    expect(h.api.fields('order_details')).toEqual([['user_id', 7]]);
    expect(screen.getByText('Price Details')).toBeTruthy();
    expect(row('Total No. of Pieces')).toEqual(['3']);
    expect(row('Total MRP Value')).toEqual(['₹3600']);
    expect(row('Discount on MRP')).toEqual(['-₹240']);
    expect(row('Sub Total')).toEqual(['₹3240']);
    // The price record has no coupon field, so this value is the screen's own text.
    expect(row('Coupon Discount')).toEqual(['₹0']);
    expect(row('GST')).toEqual(['₹583']);
    expect(row('Shipping Fee')).toEqual(['₹0']);
    expect(row('Advance payment')).toEqual(['₹1500']);
    expect(StyleSheet.flatten(screen.getByText('-₹240').props.style).color).toBe('#2E7D32');
    expect(screen.getByText('Total :- ₹3823')).toBeTruthy();
    expect(screen.getByText('Important note :')).toBeTruthy();
    // Line cards: pieces from `pieces`, minus gone at "1", the shown-price rule.
    expect(screen.getByText('1 pieces')).toBeTruthy();
    // Two lines but one minus: the count '1' hides it although it is a string.
    expect(screen.getAllByLabelText('One piece less')).toHaveLength(1);
    expect(screen.getByText('Total ₹ 1080')).toBeTruthy();
    expect(screen.getByText('Total ₹ 1200')).toBeTruthy();
  });

  it('"Proceed" passes the ids in order, each followed by a comma, and the loaded answer', async () => {
    // Mixed id types show that the list is built from their text form.
    h.api.reply('order_details', checkout([line(91), line('17'), line(3)]));
    await openOver(<CheckoutScreen onCartChanged={() => {}} />);
    await tap(screen.getByText('Proceed'));
    expect(h.top().type).toBe(SelectAddressScreen);
    expect(h.top().props.orderIds).toBe('91,17,3,');
    expect(h.top().props.checkoutData.price_details[0].advance).toBe(1500);
    expect(h.logLines()).toContain('idsidsidsidsids  91,17,3,');
  });

  it('each change first tells the cart, shows the message whatever the action, and reloads', async () => {
    const onCartChanged = jest.fn();
    // The second answer belongs to the reload and carries the new count of 3.
    h.api.reply('order_details', checkout([line(91), line(92)]), checkout([line(91, { pieces: 3 }), line(92)]));
    h.api.reply('cartpieces_addremove', { status: true, message: 'Pieces updated' });
    await openOver(<CheckoutScreen onCartChanged={onCartChanged} />);
    await tap(lineCard('Sketch 91').getByLabelText('One piece more'));
    expect(onCartChanged).toHaveBeenCalledTimes(1);
    expect(h.api.fields('cartpieces_addremove')).toEqual([
      ['order_id', '91'],
      ['pieces', '+1'],
      ['user_id', 7],
    ]);
    // The cart shows no message for the same '+1'; the checkout does.
    expect(h.messages()).toEqual(['Pieces updated']);
    expect(h.requests('order_details')).toBe(2);
    expect(screen.getByText('3 pieces')).toBeTruthy();
  });

  it('deleting the only line: the cart reloads below, the empty state shows after the answer', async () => {
    const onCartChanged = jest.fn();
    h.api.reply('order_details', checkout([line(91)]));
    // From here requests wait until the test releases them with an answer.
    h.api.hold();
    await openOver(<CheckoutScreen onCartChanged={onCartChanged} />);
    await act(async () => h.api.release(checkout([line(91)])));
    // Held again, so the removal stays unanswered while the next checks run.
    h.api.hold();
    await tap(screen.getByText('Remove'));
    expect(onCartChanged).toHaveBeenCalledTimes(1);
    // The line is gone before the server has answered.
    expect(screen.queryByText('Sketch 91')).toBeNull();
    await act(async () => h.api.release({ status: true, message: 'Product removed' }));
    expect(h.messages()).toEqual(['Product removed']);
    expect(screen.getByText('No data found')).toBeTruthy();
    // Still only the opening load: with no lines left the screen skips the reload.
    expect(h.requests('order_details')).toBe(1);
    await tap(screen.getByText('Go back'));
    expect(rootStack.depth).toBe(1);
  });

  it.each([
    ['no price record: no price blocks, total 0', null, 'Total :- ₹0'],
    ['a record without a total', [{ advance: 100 }], 'Total :- ₹0'],
  ])('%s', async (_, prices, bar) => {
    h.api.reply('order_details', checkout([line(91)], prices));
    await openOver(<CheckoutScreen onCartChanged={() => {}} />);
    expect(screen.getByText(bar)).toBeTruthy();
    // The heading has to be missing exactly when there is no price record; a record with gaps
    // still shows it.
    expect(screen.queryByText('Price Details') === null).toBe(prices === null);
  });

  // A total sent as a string fails the parsing and ends like a lost connection, with a retry,
  // whereas a refusal shows its own message.
  it.each([
    [
      'a refusal: its message and the empty state',
      { status: false, message: 'Nothing to check out' },
      'Nothing to check out',
      'No data found',
    ],
    [
      'a price of the wrong type: the common message and a retry',
      checkout([line(91)], [{ ...price, total: '3823' }]),
      'Something went wrong. Please try again.',
      'Reload',
    ],
  ])('%s', async (_, reply, message, shown) => {
    h.api.reply('order_details', reply);
    await openOver(<CheckoutScreen onCartChanged={() => {}} />);
    expect(h.messages()).toEqual([message]);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
