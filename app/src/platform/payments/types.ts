/** The gateway's three events, under the names its checkout client gives them. */
export type PaymentEventName = 'payment.success' | 'payment.error' | 'payment.external_wallet';

export interface PaymentSuccessResponse {
  paymentId: string;
  orderId?: string;
  signature?: string;
}

export interface PaymentFailureResponse {
  /** 2: the buyer closed the checkout. */
  code: number;
  message: string;
}

export interface ExternalWalletResponse {
  walletName: string;
}

export interface PaymentEvents {
  'payment.success': PaymentSuccessResponse;
  'payment.error': PaymentFailureResponse;
  'payment.external_wallet': ExternalWalletResponse;
}

export type CheckoutOptions = Record<string, unknown>;

/** One checkout client: handlers per event, cleared all at once, and a checkout opened with options. */
export interface PaymentGateway {
  on<E extends PaymentEventName>(event: E, handler: (response: PaymentEvents[E]) => void): void;
  clear(): void;
  /**
   * Opens the checkout. `gatewayOrderId` is the gateway's own order ("order_…") the payment is
   * bound to; the option map's "order id" is the shop's.
   */
  open(options: CheckoutOptions, gatewayOrderId?: string): void;
  /** The screen that took payments is gone: a checkout of ours still open goes with it. */
  dispose?(): void;
}

export const PAYMENT_FAILED = 'Payment failed';
export const PAYMENT_NOT_IN_BUILD = 'Payment is not available in this build';
export const CANCELLED = 2;
