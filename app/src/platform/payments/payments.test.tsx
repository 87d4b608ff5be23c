/*
 * Exercises the local gateway, the native gateway's refusal, and the two helpers that shape
 * checkout options and failure text. In the local tests, open makes a sheet appear in a rendered
 * PaymentSheetHost, a button press or dispose ends it, and the outcome is read from the handlers
 * that listen registered. Handlers have to be registered before open, because the recorded array
 * holds just what was emitted while they were attached. The helper tests call their functions
 * directly and need neither a gateway nor a screen.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createLocalPaymentGateway } from './local';
import { PaymentSheetHost } from './localSheet';
import { createRazorpayGateway } from './razorpay';
import { failureText, razorpayOptions } from './razorpayOptions';
import type { PaymentGateway } from './types';

/**
 * The amount is in hundredths of a rupee: 150050 is shown on the sheet as ₹1500.50. The colour has
 * eight digits on purpose, so that the option test can see the last two dropped.
 */
const options = {
  key: 'rzp_local_1',
  amount: 150050,
  name: 'Inkvale',
  'order id': '4410',
  'theme.color': '#0292DBFF',
  currency: 'INR',
  prefill: { contact: '9000000001', email: 'a@b.in' },
  retry: { enabled: true, max_count: 10 },
};

let log: jest.SpyInstance;
// Console output is silenced for each test; the spy has to be restored afterwards, or later code
// would keep the muted console.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Collects the three events in one array in the order they fire, so a single toEqual also proves
 * that nothing else was emitted and nothing was emitted twice.
 */
function listen(gateway: PaymentGateway) {
  const events: [string, unknown][] = [];
  gateway.on('payment.success', (r) => events.push(['success', r]));
  gateway.on('payment.error', (r) => events.push(['error', r]));
  gateway.on('payment.external_wallet', (r) => events.push(['wallet', r]));
  return events;
}

/**
 * Carries just ok, status and json; gateway code that reads another field, such as headers, would
 * get undefined here. A status of 400 gives ok false, as with a real response.
 */
function jsonResponse(status: number, body: unknown): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

describe('local gateway stand-in', () => {
  it('shows merchant, the gateway order and rupees; "Pay" posts key, order_id, amount and reports the id', async () => {
    const fetchImpl = jest.fn(async () => jsonResponse(200, { id: 'pay_abc' }));
    const gateway = createLocalPaymentGateway(fetchImpl as unknown as typeof fetch);
    const events = listen(gateway);
    render(<PaymentSheetHost />);
    // open changes the state of a component from outside React, so act is needed for the sheet to
    // be on screen when the next line looks for it.
    act(() => gateway.open(options, 'order_9f'));
    expect(screen.getByText('Test payment')).toBeTruthy();
    expect(screen.getByText('Inkvale')).toBeTruthy();
    expect(screen.getByText('order_9f')).toBeTruthy();
    expect(screen.getByText('₹1500.50')).toBeTruthy();
    // The async act waits for the promises started by the press, so the request and its answer are
    // handled before the assertions run.
    await act(async () => {
      fireEvent.press(screen.getByText('Pay'));
    });
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast to be read as url and init.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/gateway\/v1\/payments$/);
    // Compared as one string, so the order of the fields is fixed too, and the amount must go out
    // as the raw 150050 and not as the displayed 1500.50.
    expect(init.body).toBe('key=rzp_local_1&order_id=order_9f&amount=150050');
    expect(events).toEqual([['success', { paymentId: 'pay_abc', orderId: 'order_9f' }]]);
    expect(screen.queryByText('Test payment')).toBeNull();
  });

  // The last two rows show that a paid result needs both an accepted status and an id in the body:
  // a 200 with an empty object ends in the same error as a 400.
  it.each([
    ['Cancel', undefined, { code: 2, message: 'Payment cancelled by user' }],
    ['Fail', undefined, { code: 0, message: 'Payment failed' }],
    ['Pay', jsonResponse(400, { message: 'amount does not match' }), { code: 0, message: 'Payment failed' }],
    ['Pay', jsonResponse(200, {}), { code: 0, message: 'Payment failed' }],
  ])('"%s" (gateway answer %#) fires the error event', async (button, answer, error) => {
    // Cancel and Fail have no answer of their own and fall back to a successful one, so their
    // error events must come from the button and not from the reply.
    const fetchImpl = jest.fn(async () => answer ?? jsonResponse(200, { id: 'pay_x' }));
    const gateway = createLocalPaymentGateway(fetchImpl as unknown as typeof fetch);
    const events = listen(gateway);
    render(<PaymentSheetHost />);
    act(() => gateway.open(options));
    // Without a gateway order the shop's order id is what the sheet names.
    expect(screen.getByText('4410')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    expect(events).toEqual([['error', error]]);
    // Just the Pay button may reach the server; the other two end the payment on the phone.
    expect(fetchImpl).toHaveBeenCalledTimes(button === 'Pay' ? 1 : 0);
  });

  it('cleared handlers hear nothing', () => {
    const gateway = createLocalPaymentGateway(jest.fn() as unknown as typeof fetch);
    const events = listen(gateway);
    // Clearing comes after the handlers are registered and before the sheet opens: the sheet still
    // works, but its result reaches nobody.
    gateway.clear();
    render(<PaymentSheetHost />);
    act(() => gateway.open(options));
    fireEvent.press(screen.getByText('Cancel'));
    expect(events).toEqual([]);
  });
});

describe('real gateway', () => {
  it('a build without the native module says so instead of opening', () => {
    const gateway = createRazorpayGateway();
    const events = listen(gateway);
    // A gateway order is passed, so the absent native module is what causes the error. The event
    // is emitted before open returns, so no waiting is needed.
    gateway.open(options, 'order_9f');
    expect(events).toEqual([['error', { code: 0, message: 'Payment is not available in this build' }]]);
  });

  it('binds the payment to the gateway order and gives the colour without alpha', () => {
    // The whole map is compared, which also proves that the flat keys "order id" and "theme.color"
    // are gone from the top level.
    expect(razorpayOptions(options, 'order_9f')).toEqual({
      key: 'rzp_local_1',
      amount: 150050,
      name: 'Inkvale',
      currency: 'INR',
      prefill: { contact: '9000000001', email: 'a@b.in' },
      retry: { enabled: true, max_count: 10 },
      order_id: 'order_9f',
      theme: { color: '#0292DB' },
      notes: { 'order id': '4410' },
    });
  });

  // The rows cover a JSON error that is unwrapped, plain text that fails to parse and is kept, and
  // empty or absent text that yields the fallback.
  it.each([
    ['{"error":{"code":"BAD_REQUEST_ERROR","description":"Card declined"}}', 'Card declined'],
    ['Network error', 'Network error'],
    ['', 'Payment failed'],
    [undefined, 'Payment failed'],
  ])('failure text of %p', (description, text) => {
    expect(failureText(description, 'Payment failed')).toBe(text);
  });
});

describe('local gateway of a closed screen', () => {
  it('dispose closes an open sheet and hears nothing more', () => {
    const gateway = createLocalPaymentGateway(jest.fn() as unknown as typeof fetch);
    const events = listen(gateway);
    render(<PaymentSheetHost />);
    act(() => gateway.open(options, 'order_9f'));
    // dispose is optional in the interface, hence the optional call. Unlike Cancel, it closes the
    // sheet without reporting an error.
    act(() => gateway.dispose?.());
    expect(screen.queryByText('Test payment')).toBeNull();
    expect(events).toEqual([]);
  });
});
