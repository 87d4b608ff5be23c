/** What a gateway says of one of its orders. */
export interface GatewayOrderState {
  paid: boolean;
  /** Paise received against the order. */
  amountPaid: number;
  paymentId: string | undefined;
}

/**
 * The payment gateway as the server uses it: make an order for an amount, ask whether it was paid.
 * The local stand-in and the real gateway's client both sit behind it.
 */
export interface PaymentGateway {
  readonly name: 'local' | 'razorpay';
  /** The public key the app opens the checkout with. */
  readonly keyId: string;
  /** Makes an order for `amount` paise; answers the gateway's own order id ("order_…"). */
  createOrder(amount: number, receipt: string): Promise<string>;
  orderState(gatewayOrderId: string): Promise<GatewayOrderState>;
}

export class GatewayError extends Error {}

export const GATEWAY_DOWN = 'The payment service is not reachable right now. Please try again.';
