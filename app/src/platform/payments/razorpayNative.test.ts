/*
 * Tests the native gateway against a mocked checkout package, with a native module entry set up
 * before each test. Each test sets what the mocked open returns, registers handlers, opens a
 * payment and, where the result comes through a promise, flushes before reading the recorded
 * events.
 */
import { NativeModules } from 'react-native';

import { createRazorpayGateway } from './razorpay';
import type { PaymentGateway } from './types';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The value is ready in time because the gateway requires the package
 * inside open, after this line has run.
 */
const mockCheckout = { open: jest.fn(), onExternalWalletSelection: jest.fn() };
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: mockCheckout }));

const options = { key: 'rzp_test_1', amount: 150000, name: 'Inkvale', 'order id': '4410', 'theme.color': '#0292DBFF' };

function listen(gateway: PaymentGateway) {
  const events: [string, unknown][] = [];
  gateway.on('payment.success', (r) => events.push(['success', r]));
  gateway.on('payment.error', (r) => events.push(['error', r]));
  gateway.on('payment.external_wallet', (r) => events.push(['wallet', r]));
  return events;
}
/**
 * A zero timeout runs after the promise callbacks already queued, so a settled checkout has
 * emitted its event by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mockCheckout.open.mockReset();
  mockCheckout.onExternalWalletSelection.mockReset();
  // An empty object is enough, since the gateway only checks that the entry is not null.
  (NativeModules as Record<string, unknown>).RNRazorpayCheckout = {};
});
// Removed again so that the module counts as present just while a test of this file runs.
afterEach(() => {
  delete (NativeModules as Record<string, unknown>).RNRazorpayCheckout;
});

describe('gateway checkout on phones', () => {
  it('opens bound to the gateway order and reports the payment', async () => {
    mockCheckout.open.mockResolvedValue({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_9f' });
    const gateway = createRazorpayGateway();
    const events = listen(gateway);
    gateway.open(options, 'order_9f');
    await flush();
    expect(mockCheckout.open).toHaveBeenCalledWith({
      key: 'rzp_test_1',
      amount: 150000,
      name: 'Inkvale',
      order_id: 'order_9f',
      theme: { color: '#0292DB' },
      notes: { 'order id': '4410' },
    });
    // The mocked reply has no signature, so the field is reported as undefined and not as an empty
    // string.
    expect(events).toEqual([['success', { paymentId: 'pay_1', orderId: 'order_9f', signature: undefined }]]);
  });

  // The first row's plain description passes through unchanged; the second is JSON, from which
  // just the inner description is kept. The code is passed on in both.
  it.each([
    ['closed by the buyer', { code: 2, description: 'Payment cancelled' }, { code: 2, message: 'Payment cancelled' }],
    [
      'a failure described as the gateway JSON',
      { code: 0, description: '{"error":{"description":"Card declined"}}' },
      { code: 0, message: 'Card declined' },
    ],
  ])('%s', async (_, failure, error) => {
    mockCheckout.open.mockRejectedValue(failure);
    const gateway = createRazorpayGateway();
    const events = listen(gateway);
    gateway.open(options, 'order_9f');
    await flush();
    expect(events).toEqual([['error', error]]);
  });

  it('an external wallet is reported by its name', async () => {
    // A promise that does not settle keeps the checkout open, leaving the wallet as the sole
    // event. After the reset, open would return undefined and the gateway's then would throw.
    mockCheckout.open.mockReturnValue(new Promise(() => {}));
    const gateway = createRazorpayGateway();
    const events = listen(gateway);
    gateway.open(options, 'order_9f');
    // Calls the callback the gateway registered, as the package would; the event is emitted
    // synchronously, so no flush is needed.
    mockCheckout.onExternalWalletSelection.mock.calls[0][0]({ external_wallet: 'paytm' });
    expect(events).toEqual([['wallet', { walletName: 'paytm' }]]);
  });
});
