/*
 * Tests the cart through what the user sees, which requests go out and where navigation ends. Each
 * test queues server replies on the harness before it opens the screen, then taps and compares
 * texts, messages and request counts. Connectivity and the two neighbouring screens are mocked, so
 * a navigation is recognised by the component type on top of the stack. Where the moment of an
 * answer matters, later() holds it back until the test resolves it.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError, type Answer } from '../../apiservice';
import { rootStack } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { DashBoardScreen } from '../dashboard/DashBoardScreen';
import { CartScreen } from './CartScreen';
import { CheckoutScreen } from './CheckoutScreen';
import { lineCard, openOver, screenHarness, tap } from '../../testing/screenHarness';

// Jest's Babel plugin hoists these calls above the imports, so the screen under test already gets
// the mocks.
jest.mock('../../platform/connectivity', () => ({ isConnected: jest.fn() }));
// The neighbours draw nothing, so they add no texts or requests of their own, yet they stay
// distinct functions that toBe can compare.
jest.mock('../dashboard/DashBoardScreen', () => ({ DashBoardScreen: () => null }));
jest.mock('./CheckoutScreen', () => ({ CheckoutScreen: () => null }));

/**
 * The cast is for TypeScript alone; at run time this is the jest.fn from the mock above.
 */
const online = isConnected as jest.MockedFunction<typeof isConnected>;
const h = screenHarness();

/**
 * One order line as the server sends it. The amounts fit together: 1200 less 120 is 1080 for a
 * piece, and two pieces make 2160. `over` is spread last, so its values win over the defaults.
 */
function line(orderId: number, over: object = {}) {
  return {
    product_id: 5,
    product_name: `Sketch ${orderId}`,
    product_image: `https://cdn.test/${orderId}.jpg`,
    frame_size: 'A4 (8.3 x 11.7 in)',
    pieces: 2,
    mrp_price: 1200,
    offer_percentage: '10% off',
    discount: 120,
    sub_total: 1080,
    total: 2160,
    order_id: orderId,
    number_of_pieces: 2,
    ...over,
  };
}
/**
 * Called without lines it gives a successful answer with an empty list, which stands for an
 * emptied cart.
 */
const cart = (...lines: object[]): Answer => ({ status: true, message: 'Cart', order_details: lines });

/** An answer that comes only when the test says so. */
function later() {
  // The promise's executor runs synchronously, so resolve is set before later() returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  // Resolving inside act lets the state updates that follow finish before the next expectation.
  return { reply: () => promise, resolve: (a: Answer) => act(async () => resolve(a)) };
}

beforeEach(() => {
  // The reset also drops a one-time answer left over from an earlier test; after it the device
  // counts as online again.
  online.mockReset();
  online.mockResolvedValue(true);
});

const card = lineCard;

describe('CartScreen', () => {
  it('loads with the user, shows each line by the shown-price rule', async () => {
    // The second line covers two cases at once: no discount, and a count that arrives as the
    // string '3'.
    h.api.reply('order_overview', cart(line(91), line(92, { discount: 0, number_of_pieces: '3' })));
    await openOver(<CartScreen />);
    expect(h.api.fields('order_overview')).toEqual([['user_id', 7]]);
    expect(h.logLines()).toContain('getCartDataParams{user_id: 7}');
    expect(h.logLines().some((l) => l.startsWith('getCartData{status: true'))).toBe(true);

    // With a discount both price texts show 1080, not the line total of 2160. The struck price has
    // no space after the currency sign, which is how '₹1200' is told apart from '₹ 1200'.
    const discounted = card('Sketch 91');
    expect(discounted.getByText('2 pieces')).toBeTruthy();
    expect(discounted.getByText('Total ₹ 1080')).toBeTruthy();
    expect(discounted.getByText('₹ 1080')).toBeTruthy();
    expect(StyleSheet.flatten(discounted.getByText('₹1200').props.style).textDecorationLine).toBe('line-through');
    expect(discounted.getByText('10% off')).toBeTruthy();
    expect(discounted.getByText('Size : A4 (8.3 x 11.7 in)')).toBeTruthy();

    // The line still carries '10% off', so its absence here shows that the discount of 0 decides,
    // not the offer text.
    const full = card('Sketch 92');
    expect(full.getByText('Total ₹ 1200')).toBeTruthy();
    expect(full.getByText('₹ 1200')).toBeTruthy();
    expect(full.queryByText('₹1200')).toBeNull();
    expect(full.queryByText('10% off')).toBeNull();
    expect(screen.getByText('Add more')).toBeTruthy();
    expect(screen.getByText('Check out')).toBeTruthy();
  });

  it('at one piece there is no minus; plus shows its own spinner while minus stays usable', async () => {
    // The first answer serves the opening load, the second the reload after the tap, where the
    // count has gone from 2 to 3.
    h.api.reply(
      'order_overview',
      cart(line(91, { number_of_pieces: 1 }), line(92)),
      cart(line(91, { number_of_pieces: 1 }), line(92, { number_of_pieces: 3 })),
    );
    await openOver(<CartScreen />);
    expect(card('Sketch 91').queryByLabelText('One piece less')).toBeNull();

    // The held answer keeps the screen between tap and result, the only time the spinner can be
    // observed.
    const pending = later();
    h.api.reply('cartpieces_addremove', pending.reply);
    await tap(card('Sketch 92').getByLabelText('One piece more'));
    // The order id is sent as text although the line holds the number 92, while the user id stays
    // a number.
    expect(h.api.fields('cartpieces_addremove')).toEqual([
      ['order_id', '92'],
      ['pieces', '+1'],
      ['user_id', 7],
    ]);
    expect(card('Sketch 92').queryByLabelText('One piece more')).toBeNull();
    expect(card('Sketch 92').getByLabelText('Loading')).toBeTruthy();
    expect(card('Sketch 92').getByLabelText('One piece less')).toBeTruthy();

    await pending.resolve({ status: true, message: 'Pieces updated' });
    // No message for a piece more or less; the reload brings the new count and ends the spinner.
    expect(h.messages()).toEqual([]);
    // Two requests: the opening load and the reload after the change.
    expect(h.requests('order_overview')).toBe(2);
    expect(card('Sketch 92').getByText('3 pieces')).toBeTruthy();
    expect(card('Sketch 92').getByLabelText('One piece more')).toBeTruthy();
  });

  it('removing the last line shows "Cart is empty" at once, then the message, then reloads', async () => {
    h.api.reply('order_overview', cart(line(91)), cart());
    await openOver(<CartScreen />);
    const pending = later();
    h.api.reply('cartpieces_addremove', pending.reply);
    await tap(screen.getByText('Remove'));
    // Checked while the removal is still unanswered, so the empty state can only come from the
    // local edit.
    expect(screen.getByText('Cart is empty')).toBeTruthy();
    expect(screen.queryByText('Check out')).toBeNull();
    expect(h.api.fields('cartpieces_addremove')).toEqual([
      ['order_id', '91'],
      ['pieces', 'Delete'],
      ['user_id', 7],
    ]);
    await pending.resolve({ status: true, message: 'Product removed' });
    expect(h.messages()).toEqual(['Product removed']);
    expect(h.requests('order_overview')).toBe(2);
    // Still empty after the reload, this time because the server's list is empty.
    expect(screen.getByText('Cart is empty')).toBeTruthy();
  });

  it('a refused removal shows its message and the reload brings the line back', async () => {
    // This one queued answer serves both the opening load and the reload, which is why the removed
    // line returns.
    h.api.reply('order_overview', cart(line(91)));
    h.api.reply('cartpieces_addremove', { status: false, message: 'This line is already paid' });
    await openOver(<CartScreen />);
    await tap(screen.getByText('Remove'));
    expect(h.messages()).toEqual(['This line is already paid']);
    expect(screen.getByText('Sketch 91')).toBeTruthy();
  });

  it('the reload answered last decides what shows', async () => {
    h.api.reply('order_overview', cart(line(91), line(92)));
    h.api.reply('cartpieces_addremove', { status: true, message: 'ok' });
    await openOver(<CartScreen />);
    // Both reloads are under way together and are answered in reverse order.
    const first = later();
    const second = later();
    h.api.reply('order_overview', first.reply, second.reply);
    await tap(card('Sketch 91').getByLabelText('One piece more'));
    await tap(card('Sketch 92').getByLabelText('One piece more'));
    // The opening load plus one reload for each of the two taps.
    expect(h.requests('order_overview')).toBe(3);
    await second.resolve(cart(line(91, { number_of_pieces: 3 }), line(92, { number_of_pieces: 3 })));
    await first.resolve(cart(line(91, { number_of_pieces: 3 }), line(92)));
    // The older request is answered last and its lines win: 92 goes from 3 pieces back to 2. The
    // screen follows the order of answers, not of requests.
    expect(card('Sketch 91').getByText('3 pieces')).toBeTruthy();
    expect(card('Sketch 92').getByText('2 pieces')).toBeTruthy();
  });

  it.each([
    ['after an upload: the back icon opens the dashboard alone', true, 'icon'],
    ['after an upload: the system back too', true, 'system'],
    ['from a cart icon: the back icon returns', false, 'icon'],
    ['from a cart icon: the system back returns', false, 'system'],
  ])('%s', async (_, isFromUpload, how) => {
    h.api.reply('order_overview', cart(line(91)));
    await openOver(<CartScreen isFromUpload={isFromUpload} />, <></>);
    if (how === 'icon') await tap(screen.getByLabelText('Back'));
    else act(() => void rootStack.systemBack());
    // The depth is 1 in both cases, so only the type on top tells a replaced stack from a simple
    // return.
    if (isFromUpload) {
      expect(rootStack.depth).toBe(1);
      expect(h.top().type).toBe(DashBoardScreen);
    } else {
      expect(rootStack.depth).toBe(1);
      expect(h.top().type).not.toBe(DashBoardScreen);
    }
  });

  it('"Add more" opens the dashboard alone; "Check out" passes a reload of the cart', async () => {
    h.api.reply('order_overview', cart(line(91)));
    await openOver(<CartScreen />);
    await tap(screen.getByText('Check out'));
    expect(h.top().type).toBe(CheckoutScreen);
    // The mocked checkout never calls its callback, so the test does it in its place.
    await act(async () => h.top().props.onCartChanged());
    expect(h.logLines()).toContain('CheckoutScreenCheckoutScreen');
    expect(h.requests('order_overview')).toBe(2);
    // Brings the cart back to the top, so that 'Add more' can be tapped.
    act(() => rootStack.pop());
    await tap(screen.getByText('Add more'));
    expect(rootStack.depth).toBe(1);
    expect(h.top().type).toBe(DashBoardScreen);
  });

  it('offline: the no-connection page, whose "Reload" checks again and loads', async () => {
    // Only the first check fails; the one made by "Reload" falls back to the default answer of
    // true.
    online.mockResolvedValueOnce(false);
    h.api.reply('order_overview', cart(line(91)));
    await openOver(<CartScreen />);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(h.requests('order_overview')).toBe(0);
    await tap(screen.getByText('Reload'));
    expect(screen.getByText('Sketch 91')).toBeTruthy();
  });

  // A refusal is an answer and ends in the empty cart, while a lost connection offers a retry. The
  // loading sign has to go in both cases.
  it.each([
    ['a refusal: its message and the empty cart', { status: false, message: 'No cart' }, ['No cart'], 'Cart is empty'],
    [
      'no answer: the common message and a retry',
      new ApiError('network', 'reset'),
      ['Something went wrong. Please try again.'],
      'Reload',
    ],
  ])('%s', async (_, reply, messages, shown) => {
    h.api.reply('order_overview', reply);
    await openOver(<CartScreen />);
    expect(h.messages()).toEqual(messages);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a change whose reload gets no answer leaves the lines without spinners', async () => {
    // The second entry makes the reload after the change fail.
    h.api.reply('order_overview', cart(line(91)), new ApiError('network', 'reset'));
    h.api.reply('cartpieces_addremove', { status: true, message: 'ok' });
    await openOver(<CartScreen />);
    await tap(screen.getByLabelText('One piece more'));
    expect(screen.getByText('Sketch 91')).toBeTruthy();
    // The plus is hidden while its spinner runs, so finding it again shows that the flag was
    // cleared even without new lines.
    expect(screen.getByLabelText('One piece more')).toBeTruthy();
  });
});
