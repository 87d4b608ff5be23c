import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../apiservice';
import { NavigationHost, rootStack } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { screenHarness, settle, tap } from '../../testing/screenHarness';
import { CartScreen } from '../cart/CartScreen';
import { OrderedListScreen } from './OrderedListScreen';
import { OrderStatusScreen } from './OrderStatusScreen';

jest.mock('../../platform/connectivity', () => ({ isConnected: jest.fn() }));
jest.mock('../cart/CartScreen', () => ({ CartScreen: () => null }));

const online = isConnected as jest.MockedFunction<typeof isConnected>;
const h = screenHarness();

const line = (extra: object = {}) => ({
  cart_id: { id: 57, order_id: '9001', count: 1, amount: '1200' },
  order_id: 9001,
  product_id: 9,
  product_name: 'Couple sketch',
  product_image: 'https://cdn.test/9.jpg',
  frame_size: 'A4 framed',
  pieces: 2,
  mrp_price: 1200,
  offer_percentage: '20% off',
  discount: 0,
  sub_total: 950,
  ...extra,
});

/** An order whose steps carry the given isActive values; the server's names are not the screen's labels. */
const order = (active: number[], extra: object = {}) => ({
  status: true,
  message: 'Order details',
  orderStatus_details: active.map((isActive, i) => ({
    order_id: 9001,
    status_name: `Step ${i}`,
    isActive,
    date: `0${i + 1}-12-2026`,
  })),
  product_details: [
    {
      order_id: 9001,
      product_id: 9,
      product_name: 'Couple sketch',
      product_image: 'https://cdn.test/9.jpg',
      pieces: '2',
      total_amt: 2400,
      offer_percentage: '10% off',
      discount: 240,
      sub_total: 2160,
      frame_size: 'A4 framed',
    },
  ],
  price_details: [
    {
      number_of_pieces: 2,
      total_amt: 2400,
      mrp_price: 2400,
      offer_percentage: '10%',
      discount: 240,
      sub_total: 2160,
      gst: 389,
      shipping_fee: 'Free',
      total: 2549,
      advance: 500,
    },
  ],
  ...extra,
});

beforeEach(() => {
  online.mockReset();
  online.mockResolvedValue(true);
});

async function openList(props: { onBack?: () => void; showBackButton?: boolean } = {}) {
  rootStack.openAndClear(
    <OrderedListScreen onBack={props.onBack ?? jest.fn()} showBackButton={props.showBackButton ?? false} />,
  );
  render(<NavigationHost />);
  await settle();
}

async function openStatus(onBack: () => void = jest.fn()) {
  rootStack.openAndClear(<OrderStatusScreen onBack={onBack} cartProductId="57" orderId="9001" productId="9" />);
  render(<NavigationHost />);
  await settle();
}

describe('OrderedListScreen', () => {
  it('lists each line with its amount, sends the user and opens the status screen with text ids', async () => {
    h.api.reply('user-orders', {
      status: true,
      message: 'Orders',
      product_details: [
        line(),
        line({
          cart_id: { id: 58, order_id: '9002' },
          product_id: 10,
          product_name: 'Family',
          pieces: '3',
          mrp_price: 1500,
          discount: 250,
        }),
      ],
    });
    await openList();
    expect(h.api.fields('user-orders')).toEqual([['user_id', 7]]);
    const lines = h.logLines();
    expect(lines).toContain('getOrderedDataParams{user_id: 7}');
    expect(lines.some((l) => l.startsWith('getOrderedData{status: true'))).toBe(true);
    // No discount: the list price in both places, nothing struck.
    expect(screen.getByText('2 pieces', { exact: false })).toBeTruthy();
    expect(screen.getAllByText(/Total ₹ 1200/)).toHaveLength(1);
    expect(screen.getByText('₹ 1200')).toBeTruthy();
    expect(screen.queryByText('₹1200')).toBeNull();
    // A discount of 250: the discounted price in both places and the list price struck, then the offer.
    expect(screen.getByText(/3 pieces/)).toBeTruthy();
    expect(screen.getByText(/Total ₹ 950/)).toBeTruthy();
    expect(screen.getByText('₹ 950')).toBeTruthy();
    expect(screen.getByText('₹1500')).toBeTruthy();
    expect(screen.getByText('20% off')).toBeTruthy();
    expect(screen.getAllByText('Size : A4 framed')).toHaveLength(2);

    await act(async () => {
      fireEvent.press(screen.getByText('Family'));
    });
    expect(h.top().type).toBe(OrderStatusScreen);
    expect(h.top().props).toMatchObject({ cartProductId: '58', orderId: '9002', productId: '10' });
    act(() => h.top().props.onBack());
    expect(h.top().type).toBe(OrderedListScreen);
  });

  it('a line without a cart record or product opens nothing; absent figures print a dash', async () => {
    h.api.reply('user-orders', {
      status: true,
      product_details: [line({ cart_id: null, product_name: 'No cart', pieces: null, mrp_price: null, discount: 0 })],
    });
    await openList();
    expect(screen.getByText(/– pieces/)).toBeTruthy();
    expect(screen.getByText('₹ –')).toBeTruthy();
    fireEvent.press(screen.getByText('No cart'));
    expect(rootStack.depth).toBe(1);
  });

  it.each([
    ['an empty list: the empty view, no message', { status: true, message: 'Orders', product_details: [] }, []],
    ['no list at all', { status: true, message: 'Orders' }, []],
    ['a refusal: its message, then the empty view', { status: false, message: 'No user' }, ['No user']],
  ])('%s', async (_, reply, toasts) => {
    h.api.reply('user-orders', reply);
    const onBack = jest.fn();
    await openList({ onBack, showBackButton: true });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.getByText('No data found at this time')).toBeTruthy();
    expect(h.messages()).toEqual(toasts);
    fireEvent.press(screen.getByText('Go back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a dropped connection', new ApiError('network', 'down')],
    ['a server error', new ApiError('http', 'HTTP 500', 500)],
    ['a malformed line', { status: true, product_details: [{ product_id: '9' }] }],
  ])('%s: the failure view, never "No data found"; Reload recovers', async (_, reply) => {
    h.api.reply('user-orders', reply, { status: true, product_details: [line()] });
    await openList({ showBackButton: true });
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText('No data found')).toBeNull();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await tap(screen.getByText('Reload'));
    expect(screen.queryByText('Reload')).toBeNull();
    expect(h.requests('user-orders')).toBe(2);
    expect(screen.getByText(/pieces/)).toBeTruthy();
  });

  it.each([
    ['as a dashboard tab: no back arrow', false],
    ['pushed from the menu: the back arrow runs onBack', true],
  ])('%s', async (_, showBackButton) => {
    h.api.reply('user-orders', { status: true, product_details: [line()] });
    const onBack = jest.fn();
    await openList({ onBack, showBackButton });
    expect(screen.getByRole('header', { name: 'Order List' })).toHaveProp('aria-level', 1);
    if (!showBackButton) {
      expect(screen.queryByLabelText('Back')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('offline: no request, the no-connection view; Reload asks again', async () => {
    online.mockResolvedValueOnce(false);
    h.api.reply('user-orders', { status: true, product_details: [line()] });
    await openList();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(h.requests('user-orders')).toBe(0);
    fireEvent.press(screen.getByText('Reload'));
    await settle();
    expect(h.requests('user-orders')).toBe(1);
    expect(screen.getByText('Couple sketch')).toBeTruthy();
  });
});

describe('OrderStatusScreen', () => {
  const timelineLabels = [
    'Your Order placed',
    'Your Order in progress',
    'Your Order is completed',
    'Your Order is ready to dispatch',
    'Delivered',
  ];

  it('shows the steps by position with the screen labels, the lines and the prices; sends the user last', async () => {
    h.api.reply('orderStatus_details', order([1, 0, 0, 0, 0, 0]));
    await openStatus();
    expect(h.api.fields('orderStatus_details')).toEqual([
      ['cartproduct_id', '57'],
      ['product_id', '9'],
      ['user_id', 7],
    ]);
    // The bar's title is the page's one first-level heading; its sections sit under it.
    expect(screen.getAllByRole('header').map((e) => [e.props.children, e.props['aria-level']])).toEqual([
      ['Order Details - #57', 1],
      ['Order Status', 2],
      ['Order Summary', 2],
    ]);
    for (const label of timelineLabels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Step 0')).toBeNull();
    expect(screen.getByLabelText('Your Order placed, done')).toBeTruthy();
    expect(screen.getByLabelText('Your Order in progress, not yet')).toBeTruthy();
    expect(screen.getByText('Date : 01-12-2026')).toBeTruthy();
    expect(screen.getByText(/2 pieces/)).toBeTruthy();
    expect(screen.getByText('₹ 2160')).toBeTruthy();
    expect(screen.getByText('₹2400')).toBeTruthy();
    expect(screen.getByText('₹0')).toBeTruthy();
    expect(screen.getByText('₹Free')).toBeTruthy();
    expect(screen.getByText('₹2549')).toBeTruthy();
    expect(screen.getByText('₹500')).toBeTruthy();
    expect(screen.getByText('Cancel order')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cart'));
    });
    expect(h.top().type).toBe(CartScreen);
    expect(h.top().props).toEqual({});
  });

  it('in progress: no cancel button at all', async () => {
    h.api.reply('orderStatus_details', order([1, 1, 0, 0, 0, 0]));
    await openStatus();
    expect(screen.getByLabelText('Your Order in progress, done')).toBeTruthy();
    expect(screen.queryByText('Cancel order')).toBeNull();
    expect(screen.queryByText('Order Cancelled')).toBeNull();
  });

  it('cancels once while the request is on its way, shows the message and reloads into "Order Cancelled"', async () => {
    h.api.reply('orderStatus_details', order([1, 0, 0, 0, 0, 0]), order([1, 0, 0, 0, 0, 1]));
    await openStatus();
    h.api.hold();
    const button = screen.getByText('Cancel order');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(screen.queryByText('Cancel order')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(h.requests('order_cancel')).toBe(1);
    expect(h.api.fields('order_cancel')).toEqual([
      ['product_id', '9'],
      ['order_id', '9001'],
      ['user_id', 7],
    ]);
    h.api.reply('order_cancel', { status: true, message: 'Order cancelled successfully' });
    h.api.release({ status: true, message: 'Order cancelled successfully' });
    await settle();
    expect(h.messages()).toEqual(['Order cancelled successfully']);
    expect(h.requests('orderStatus_details')).toBe(2);
    expect(screen.getByText('Order Cancelled')).toBeTruthy();
    // The page stayed: no full-page spinner while it reloaded, and none now.
    expect(screen.queryByLabelText('Loading')).toBeNull();

    fireEvent.press(screen.getByText('Order Cancelled'));
    await settle();
    expect(h.requests('order_cancel')).toBe(1);
  });

  it.each([
    ['a refusal', { status: false, message: 'Already in progress' }, 'Already in progress'],
    ['a dropped connection', new ApiError('network', 'down'), 'Something went wrong. Please try again.'],
  ])('%s: the message, no reload, the button back', async (_, reply, message) => {
    h.api.reply('orderStatus_details', order([1, 0, 0, 0, 0, 0]));
    h.api.reply('order_cancel', reply);
    await openStatus();
    fireEvent.press(screen.getByText('Cancel order'));
    await settle();
    expect(h.messages()).toEqual([message]);
    expect(h.requests('orderStatus_details')).toBe(1);
    expect(screen.getByText('Cancel order')).toBeTruthy();
  });

  it('offline when cancelling: nothing sent, and after Reload the button is back', async () => {
    h.api.reply('orderStatus_details', order([1, 0, 0, 0, 0, 0]));
    await openStatus();
    online.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByText('Cancel order'));
    await settle();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(h.requests('order_cancel')).toBe(0);
    fireEvent.press(screen.getByText('Reload'));
    await settle();
    expect(screen.getByText('Cancel order')).toBeTruthy();
  });

  it('an answer with two steps and no lines or prices shows what it can', async () => {
    h.api.reply('orderStatus_details', {
      status: true,
      message: 'ok',
      orderStatus_details: order([1, 1]).orderStatus_details,
    });
    await openStatus();
    for (const label of timelineLabels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getAllByText('Date : –')).toHaveLength(3);
    expect(screen.queryByText('Cancel order')).toBeNull();
    expect(screen.getByText('Price Details')).toBeTruthy();
    expect(screen.getByText('₹0')).toBeTruthy();
    expect(screen.getAllByText('₹–').length).toBeGreaterThan(0);
  });

  it.each([
    ['a refusal', { status: false, message: 'No such order' }, 'No such order', 'Go back'],
    // No readable answer is no reason to say there is no order: a way to try again instead.
    [
      'a malformed step',
      { status: true, orderStatus_details: [{ isActive: '1' }] },
      'Something went wrong. Please try again.',
      'Reload',
    ],
  ])('%s of the first load: the message and its page, no cancel offered', async (_, reply, message, button) => {
    h.api.reply('orderStatus_details', reply);
    const onBack = jest.fn();
    await openStatus(onBack);
    expect(h.messages()).toEqual([message]);
    expect(screen.queryByText('Cancel order')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(button)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
