import type { CheckoutDataModel } from '../../model/CheckoutDataModel';

export const PAYMENT_AMOUNT_NOT_AVAILABLE = 'Payment amount is not available';
export const PAYMENT_CANCELLED = 'Payment Cancelled';
export const COMPLETE_IN_WALLET = 'Complete the payment in your wallet app';
/** The gateway's code for a checkout closed by the buyer. */
export const CANCELLED_CODE = 2;

/** The advance of the checkout's first price record in paise; undefined when there is none to charge. */
export function advanceInPaise(checkout: CheckoutDataModel): number | undefined {
  const advance = checkout.price_details?.[0]?.advance;
  if (advance === undefined || !Number.isSafeInteger(advance) || advance <= 0) return undefined;
  return advance * 100;
}

/** The option map of the gateway's checkout, in its order. */
export function checkoutOptions(a: {
  key: string;
  amount: number;
  name: string;
  orderRef: string;
  mobile: string;
  email: string;
}): Record<string, unknown> {
  return {
    key: a.key,
    amount: a.amount,
    name: a.name,
    'order id': a.orderRef,
    'theme.color': '#0292DBFF',
    currency: 'INR',
    prefill: { contact: a.mobile, email: a.email },
    retry: { enabled: true, max_count: 10 },
  };
}
