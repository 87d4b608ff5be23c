import crypto from 'node:crypto';
import { GatewayError, type GatewayOrderState, type PaymentGateway } from './gateway.ts';
import { GatewayHttp, type GatewayHttpOptions } from './gatewayHttp.ts';

export type RazorpayOptions = GatewayHttpOptions;

const GATEWAY_ORDER_ID = /^order_[A-Za-z0-9]{1,40}$/;

/** The real gateway's orders API. */
export class RazorpayGateway implements PaymentGateway {
  readonly name = 'razorpay';
  readonly keyId: string;
  private readonly http: GatewayHttp;

  constructor(options: RazorpayOptions) {
    this.keyId = options.keyId;
    this.http = new GatewayHttp(options);
  }

  private call(method: 'GET' | 'POST', pathname: string, body?: unknown): Promise<Record<string, unknown>> {
    return this.http.call(method, pathname, `${method} ${pathname}`, body);
  }

  async createOrder(amount: number, receipt: string): Promise<string> {
    const order = await this.call('POST', 'v1/orders', { amount, currency: 'INR', receipt, payment_capture: 1 });
    if (typeof order.id !== 'string' || !GATEWAY_ORDER_ID.test(order.id) || order.amount !== amount) {
      throw new GatewayError('payment gateway made an order that does not match the request');
    }
    return order.id;
  }

  async orderState(gatewayOrderId: string): Promise<GatewayOrderState> {
    if (!GATEWAY_ORDER_ID.test(gatewayOrderId)) throw new GatewayError('not a gateway order id');
    const order = await this.call('GET', `v1/orders/${gatewayOrderId}`);
    const amountPaid = typeof order.amount_paid === 'number' ? order.amount_paid : 0;
    if (order.status !== 'paid') return { paid: false, amountPaid, paymentId: undefined };
    const payments = await this.call('GET', `v1/orders/${gatewayOrderId}/payments`);
    const items = Array.isArray(payments.items) ? (payments.items as Record<string, unknown>[]) : [];
    const captured = items.find((p) => p.status === 'captured' && typeof p.id === 'string');
    return { paid: true, amountPaid, paymentId: captured?.id as string | undefined };
  }
}

/** Whether the webhook body carries the gateway's signature (hex HMAC-SHA256 with the webhook secret). */
export function webhookSignatureValid(body: Buffer, signature: string | undefined, secret: string): boolean {
  if (signature === undefined || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = crypto.createHmac('sha256', secret).update(body).digest();
  return crypto.timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

export interface WebhookPayment {
  gatewayOrderId: string;
  paymentId: string | undefined;
  /** Paise the event says were paid. */
  amount: number;
}

/** The paid order a webhook event reports, if it reports one ("order.paid", "payment.captured"). */
export function paidOrderOf(event: unknown): WebhookPayment | undefined {
  const e = event as {
    event?: unknown;
    payload?: {
      order?: { entity?: { id?: unknown; amount_paid?: unknown; status?: unknown } };
      payment?: { entity?: { id?: unknown; order_id?: unknown; amount?: unknown; status?: unknown } };
    };
  } | null;
  if (e === null || typeof e !== 'object') return undefined;
  const order = e.payload?.order?.entity;
  const payment = e.payload?.payment?.entity;
  const paymentId = typeof payment?.id === 'string' ? payment.id : undefined;
  if (e.event === 'order.paid' && typeof order?.id === 'string' && typeof order.amount_paid === 'number') {
    return { gatewayOrderId: order.id, paymentId, amount: order.amount_paid };
  }
  if (
    e.event === 'payment.captured' &&
    typeof payment?.order_id === 'string' &&
    typeof payment.amount === 'number' &&
    payment.status === 'captured'
  ) {
    return { gatewayOrderId: payment.order_id, paymentId, amount: payment.amount };
  }
  return undefined;
}
