/*
 * Tests the browser gateway against a fake constructor placed on window, so no script is fetched.
 * A test opens a payment, flushes so that the checkout is built, then takes the instance from
 * FakeCheckout.last and plays the buyer by calling the callbacks the gateway handed over. The
 * recorded events show which of those calls was reported.
 */
import { createRazorpayGateway } from './razorpay.web';
import type { PaymentGateway } from './types';

/**
 * Names the two callbacks the gateway adds to the option map, so that the tests can call them
 * without casts.
 */
type Options = Record<string, unknown> & {
  handler: (r: Record<string, unknown>) => void;
  modal: { ondismiss: () => void };
};

/** The gateway's browser checkout as its script defines it, recording what it was given. */
class FakeCheckout {
  /**
   * The gateway creates the instance itself and does not return it, so this static field is how a
   * test gets hold of it. It is cleared before each test.
   */
  static last: FakeCheckout | undefined;
  /**
   * Stays undefined until the gateway subscribes; a test calls it to simulate a failed try.
   */
  failed?: (r: { error?: { description?: unknown } }) => void;
  opened = false;
  constructor(readonly options: Options) {
    FakeCheckout.last = this;
  }
  on(_event: 'payment.failed', cb: (r: { error?: { description?: unknown } }) => void) {
    this.failed = cb;
  }
  open() {
    this.opened = true;
  }
}

const options = {
  key: 'rzp_test_1',
  amount: 150000,
  name: 'Inkvale',
  'order id': '4410',
  'theme.color': '#0292DBFF',
  currency: 'INR',
  prefill: { contact: '9000000001', email: 'a@b.in' },
  retry: { enabled: true, max_count: 10 },
};

/**
 * Wallet events are left out, as the browser gateway emits none.
 */
function listen(gateway: PaymentGateway) {
  const events: [string, unknown][] = [];
  gateway.on('payment.success', (r) => events.push(['success', r]));
  gateway.on('payment.error', (r) => events.push(['error', r]));
  return events;
}

/**
 * Even with the constructor already present, the checkout is built in a promise callback, so tests
 * must wait one timer turn after open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  FakeCheckout.last = undefined;
  // loadCheckout looks here first and resolves at once, without touching the document head.
  (window as unknown as { Razorpay?: unknown }).Razorpay = FakeCheckout;
});
// Deleted so that code run later does not find the fake and take it for a loaded script.
afterEach(() => {
  delete (window as unknown as { Razorpay?: unknown }).Razorpay;
});

describe('gateway checkout in a browser', () => {
  it('opens bound to the gateway order and reports the payment once', async () => {
    const gateway = createRazorpayGateway();
    const events = listen(gateway);
    gateway.open(options, 'order_9f');
    await flush();
    const checkout = FakeCheckout.last!;
    expect(checkout.opened).toBe(true);
    expect(checkout.options.order_id).toBe('order_9f');
    expect(checkout.options.theme).toEqual({ color: '#0292DB' });
    checkout.options.handler({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_9f', razorpay_signature: 's' });
    // Dismissing after a success must add no second event; the expectation below, with its single
    // entry, fails if it does.
    checkout.options.modal.ondismiss();
    expect(events).toEqual([['success', { paymentId: 'pay_1', orderId: 'order_9f', signature: 's' }]]);
  });

  // The same closing action gives two results: code 2 when nothing was tried, code 0 with the
  // failure's text when a try had failed.
  it.each([
    ['closed without trying', [], { code: 2, message: 'Payment cancelled by user' }],
    ['closed after a failed try', ['Card declined'], { code: 0, message: 'Card declined' }],
  ])('%s', async (_, failures, error) => {
    const gateway = createRazorpayGateway();
    const events = listen(gateway);
    gateway.open(options, 'order_9f');
    await flush();
    const checkout = FakeCheckout.last!;
    for (const description of failures) checkout.failed!({ error: { description } });
    // A failed try keeps the checkout open for another; nothing is reported yet.
    expect(events).toEqual([]);
    checkout.options.modal.ondismiss();
    expect(events).toEqual([['error', error]]);
  });

  it('without the gateway order it does not open', async () => {
    const gateway = createRazorpayGateway();
    const events = listen(gateway);
    gateway.open(options);
    await flush();
    // The constructor sets last, so undefined proves that no checkout was built. The flush before
    // it gives a wrongly started one time to appear.
    expect(FakeCheckout.last).toBeUndefined();
    expect(events).toEqual([['error', { code: 0, message: 'Payment failed' }]]);
  });
});
