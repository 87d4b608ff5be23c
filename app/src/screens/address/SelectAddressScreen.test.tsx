import React from 'react';
import { act, screen } from '@testing-library/react-native';
import * as Application from 'expo-application';

import { ApiError, type Answer } from '../../apiservice';
import { CheckoutDataModel } from '../../model/CheckoutDataModel';
import { rootStack } from '../../navigation';
import { setPaymentGatewayFactoryForTests, type PaymentGateway, type PaymentEventName } from '../../platform/payments';
import { DashBoardScreen } from '../dashboard/DashBoardScreen';
import { openOver, screenHarness, tap } from '../../testing/screenHarness';
import { AddAddressScreen } from './AddAddressScreen';
import { SelectAddressScreen } from './SelectAddressScreen';

jest.mock('../dashboard/DashBoardScreen', () => ({ DashBoardScreen: () => null }));
jest.mock('./AddAddressScreen', () => ({ AddAddressScreen: () => null }));

const h = screenHarness();

const address = (id: number, name: string) => ({
  address_name: name,
  address: `${id} Lake Road, Pune`,
  address_id: id,
  street: `${id} Lake Road`,
  city: 'Pune',
  district: 'Pune',
  state: 'MH',
  landmark: 'Near the park',
  address_type: 'Home',
  mobile: '9000000001',
  note: '',
});
const book = (...addresses: object[]): Answer => ({
  status: true,
  message: 'Addresses',
  cartproduct_id: '91,17,',
  order_details: [
    { product_id: 5, product_name: 'Couple sketch', product_image: 'u', frame_size: '', pieces: 2, total_amount: 2160 },
  ],
  address_details: addresses,
});
const checkoutWith = (advance: number | null) =>
  CheckoutDataModel.fromJson({ status: true, price_details: [advance === null ? {} : { advance, total: 3823 }] });

/** A checkout client that records what the screen does with it. */
function fakeGateway() {
  const handlers = new Map<PaymentEventName, (r: never) => void>();
  const opened: { options: Record<string, unknown>; gatewayOrderId?: string }[] = [];
  const gateway: PaymentGateway = {
    on: (event, handler) => void handlers.set(event, handler as (r: never) => void),
    clear: () => handlers.clear(),
    open: (options, gatewayOrderId) => void opened.push({ options, gatewayOrderId }),
    dispose: jest.fn(),
  };
  const fire = async (event: PaymentEventName, response: object) => {
    const handler = handlers.get(event);
    await act(async () => handler?.(response as never));
  };
  return { gateway, handlers, opened, fire };
}

let g: ReturnType<typeof fakeGateway>;
beforeEach(() => {
  g = fakeGateway();
  setPaymentGatewayFactoryForTests(() => g.gateway);
});
afterEach(() => setPaymentGatewayFactoryForTests(null));

async function openBook(advance: number | null = 1500) {
  await openOver(<SelectAddressScreen orderIds="91,17," checkoutData={checkoutWith(advance)} />);
}
const marks = () => screen.getAllByLabelText('Select address').map((m) => m.props.accessibilityState?.checked);

describe('SelectAddressScreen', () => {
  it('shows the summary and the addresses with the first selected; selecting moves the mark', async () => {
    h.api.reply('productdtl_with_address', book(address(801, 'Home of Asha'), address(802, 'Office')));
    await openBook();
    expect(h.api.fields('productdtl_with_address')).toEqual([['user_id', 7]]);
    expect(screen.getByText('Size : (Not selected)')).toBeTruthy();
    expect(screen.getByText('Quantity : 2')).toBeTruthy();
    expect(screen.getByText('Total ₹ 2160')).toBeTruthy();
    expect(screen.getByText('801 Lake Road, Pune')).toBeTruthy();
    expect(marks()).toEqual([true, false]);
    await tap(screen.getByText('Office'));
    expect(marks()).toEqual([false, true]);
    expect(screen.getByText('Add another address')).toBeTruthy();
    expect(screen.getByText('Select Payment Method')).toBeTruthy();
  });

  it('without addresses: "Add address" and no payment button; adding and editing open the form', async () => {
    h.api.reply('productdtl_with_address', book(), book(address(801, 'Asha')));
    await openBook();
    expect(screen.getByText('Add address')).toBeTruthy();
    expect(screen.queryByText('Select Payment Method')).toBeNull();
    await tap(screen.getByText('Add address'));
    expect(h.top().type).toBe(AddAddressScreen);
    expect(h.top().props.isEdit).toBe(false);
    expect(h.top().props.addressDetails.toJson().address_id).toBeNull();
    await act(async () => h.top().props.onSaved());
    act(() => rootStack.pop());
    expect(screen.getByText('Add another address')).toBeTruthy();
    await tap(screen.getByText('Edit'));
    expect(h.top().props.isEdit).toBe(true);
    expect(h.top().props.addressDetails.address_id).toBe(801);
  });

  it('deleting: a spinner in place of "Delete", then the reload selects the first address again', async () => {
    h.api.reply(
      'productdtl_with_address',
      book(address(801, 'A'), address(802, 'B'), address(803, 'C')),
      book(address(802, 'B'), address(803, 'C')),
    );
    await openBook();
    await tap(screen.getByText('C'));
    h.api.hold();
    await tap(screen.getAllByText('Delete')[0]);
    expect(screen.getAllByText('Delete')).toHaveLength(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(h.api.fields('delete_address')).toEqual([
      ['address_id', 801],
      ['user_id', 7],
    ]);
    await act(async () => h.api.release({ status: true, message: 'Deleted' }));
    await act(async () => {});
    expect(screen.queryByText('A')).toBeNull();
    expect(marks()).toEqual([true, false]);
  });

  it('a first load without a readable answer: the failure view, no payment button; Reload recovers', async () => {
    h.api.reply('productdtl_with_address', new ApiError('network', 'down'), book(address(801, 'Asha')));
    await openBook();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Select Payment Method')).toBeNull();
    expect(screen.queryByText('Add address')).toBeNull();
    await tap(screen.getByText('Reload'));
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('Select Payment Method')).toBeTruthy();
  });

  it('a refused deletion says why and changes nothing', async () => {
    h.api.reply('productdtl_with_address', book(address(801, 'A')));
    h.api.reply('delete_address', { status: false, message: 'Address not found' });
    await openBook();
    await tap(screen.getByText('Delete'));
    expect(h.messages()).toEqual(['Address not found']);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(h.requests('productdtl_with_address')).toBe(1);
  });
});

describe('SelectAddressScreen payment', () => {
  beforeEach(() => {
    h.api.reply('productdtl_with_address', book(address(801, 'A'), address(802, 'B')));
  });

  const initiated = {
    status: true,
    message: 'Payment started',
    amount: 1500,
    cart_product_id: 4410,
    api_key: 'rzp_local_1',
    gateway_order_id: 'order_9f',
  };

  async function startPayment() {
    h.api.reply('Razorpayment_initiate', initiated);
    await openBook();
    await tap(screen.getByText('Select Payment Method'));
  }

  it('opens the checkout with the advance in paise and the option map, then confirms and clears the stack', async () => {
    await startPayment();
    expect(h.api.fields('Razorpayment_initiate')).toEqual([
      ['user_id', 7],
      ['address_id', 801],
    ]);
    expect(h.logLines()).toContain('paymentInitializationParams:-{user_id: 7, address_id: 801}');
    expect(h.logLines().some((l) => l.startsWith('payUInitialization response:-{status: true'))).toBe(true);
    expect(h.logLines()).toContain('user.mobile.toString()9000000001');
    expect(screen.queryByText('Select Payment Method')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(g.opened).toHaveLength(1);
    expect(g.opened[0].gatewayOrderId).toBe('order_9f');
    expect(JSON.stringify(g.opened[0].options)).toBe(
      JSON.stringify({
        key: 'rzp_local_1',
        amount: 150000,
        name: Application.applicationName,
        'order id': '4410',
        'theme.color': '#0292DBFF',
        currency: 'INR',
        prefill: { contact: '9000000001', email: 'asha@example.in' },
        retry: { enabled: true, max_count: 10 },
      }),
    );
    expect(g.handlers.size).toBe(3);

    let handlersWhenPosted = -1;
    h.api.reply('order_confirm', () => {
      handlersWhenPosted = g.handlers.size;
      return { status: true, message: 'Order confirmed' };
    });
    await g.fire('payment.success', { paymentId: 'pay_1' });
    expect(handlersWhenPosted).toBe(0);
    expect(h.api.fields('order_confirm')).toEqual([['order_id', '91,17,']]);
    expect(h.messages()).toEqual(['Order confirmed']);
    expect(rootStack.depth).toBe(1);
    expect(h.top().type).toBe(DashBoardScreen);
    expect(h.logLines()).toContain('_handlePaymentSuccess pay_1');
    expect(h.logLines()).toContain('confirmOrderParams{order_id: 91,17,}');
  });

  it('the payment carries the address selected when it starts', async () => {
    h.api.reply('Razorpayment_initiate', initiated);
    await openBook();
    await tap(screen.getByText('B'));
    await tap(screen.getByText('Select Payment Method'));
    expect(h.api.fields('Razorpayment_initiate')).toEqual([
      ['user_id', 7],
      ['address_id', 802],
    ]);
  });

  it('a refused confirmation keeps the buyer here, handlers registered again on the next draw', async () => {
    await startPayment();
    h.api.reply('order_confirm', { status: false, message: 'Payment not received yet' });
    await g.fire('payment.success', { paymentId: 'pay_1' });
    expect(h.messages()).toEqual(['Payment not received yet']);
    expect(h.top().type).toBe(SelectAddressScreen);
    expect(screen.getByText('Select Payment Method')).toBeTruthy();
    expect(g.handlers.size).toBe(3);
  });

  it.each([
    [
      'the buyer closes the checkout',
      'payment.error',
      { code: 2, message: 'Payment cancelled by user' },
      'Payment Cancelled',
    ],
    ['the gateway fails', 'payment.error', { code: 0, message: 'Payment failed' }, 'Payment failed'],
    [
      'an external wallet',
      'payment.external_wallet',
      { walletName: 'paytm' },
      'Complete the payment in your wallet app',
    ],
  ] as const)(
    '%s: one message, nothing sent, the button back, the selection kept',
    async (_, event, response, message) => {
      await startPayment();
      await tap(screen.getByText('B'));
      const before = h.api.calls.length;
      await g.fire(event, response);
      expect(h.messages()).toEqual([message]);
      expect(h.api.calls.length).toBe(before);
      expect(screen.getByText('Select Payment Method')).toBeTruthy();
      expect(marks()).toEqual([false, true]);
    },
  );

  it.each([
    ['no advance', null],
    ['an advance of 0', 0],
  ])('%s: "Payment amount is not available", no request, no checkout', async (_, advance) => {
    h.api.reply('Razorpayment_initiate', initiated);
    await openBook(advance);
    await tap(screen.getByText('Select Payment Method'));
    expect(h.messages()).toEqual(['Payment amount is not available']);
    expect(h.requests('Razorpayment_initiate')).toBe(0);
    expect(g.opened).toHaveLength(0);
    expect(screen.getByText('Select Payment Method')).toBeTruthy();
  });

  it('leaving the screen clears the handlers and closes a checkout still open', async () => {
    await startPayment();
    act(() => rootStack.pop());
    expect(g.handlers.size).toBe(0);
    expect(g.gateway.dispose).toHaveBeenCalledTimes(1);
  });

  it('a refused start shows the message and brings the button back', async () => {
    h.api.reply('Razorpayment_initiate', { status: false, message: 'Your cart is empty' });
    await openBook();
    await tap(screen.getByText('Select Payment Method'));
    expect(h.messages()).toEqual(['Your cart is empty']);
    expect(g.opened).toHaveLength(0);
    expect(screen.getByText('Select Payment Method')).toBeTruthy();
  });
});
