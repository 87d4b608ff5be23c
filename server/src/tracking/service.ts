import type { FastifyBaseLogger } from 'fastify';
import type { Queries } from '../db/kysely.ts';
import { GatewayError } from '../payments/gateway.ts';
import type { RefundGateway } from './refunds.ts';
import { nextStep, orderPrices, type OrderPrices } from './steps.ts';
import { refundReceipt, type OrderRow, type PaymentOfLine, type RefundRow, type TrackingStore } from './store.ts';
import type { Step } from './tables.ts';

export type Cancelled =
  | { ok: true; refund: RefundRow | undefined }
  | { ok: false; reason: 'unknown' | 'cancelled' | 'started' };

/** Refunds sent again per round of the retry. */
const RETRY_BATCH = 50;

/** The order's prices as the given payment (its own, if any) charged them. */
function pricesWith(order: OrderRow, payment: PaymentOfLine | undefined): OrderPrices {
  const own = { lineId: order.id, pieces: order.pieces, unitMrp: order.unitMrp, unitDiscount: order.unitDiscount };
  const group = payment?.lines.some((l) => l.lineId === order.id) ? payment.lines : [own];
  return orderPrices(order.id, group, payment?.paid ? payment.amount : 0);
}

/** Orders after payment: their prices, their steps, cancellation with its refund. */
export class Tracking {
  readonly store: TrackingStore;
  readonly refunds: RefundGateway;
  private readonly log: () => FastifyBaseLogger | undefined;

  constructor(store: TrackingStore, refunds: RefundGateway, log: () => FastifyBaseLogger | undefined) {
    this.store = store;
    this.refunds = refunds;
    this.log = log;
  }

  /** The order's prices as its payment charged them; an order without a payment paid nothing in advance. */
  async prices(order: OrderRow, q?: Queries): Promise<OrderPrices> {
    const payment = order.paymentOrderId === undefined ? undefined : await this.store.payment(order.paymentOrderId, q);
    return pricesWith(order, payment);
  }

  /** The buyer's order, when it is theirs and is for this product. */
  async orderOf(userId: number, lineId: number, productId: number): Promise<OrderRow | undefined> {
    const order = await this.store.orderOf(userId, lineId);
    return order !== undefined && order.productId === productId ? order : undefined;
  }

  /**
   * Cancels the buyer's order if it has not gone into progress. The refund of its share of the
   * advance is written with the cancellation and then sent to the gateway; when the gateway
   * cannot take it now, it stays pending for the retry.
   */
  async cancel(userId: number, lineId: number, productId: number): Promise<Cancelled> {
    const order = await this.orderOf(userId, lineId, productId);
    if (order === undefined) return { ok: false, reason: 'unknown' };
    const result = await this.store.cancel(lineId, async (trx) => {
      if (order.paymentOrderId === undefined) return undefined;
      const payment = await this.store.payment(order.paymentOrderId, trx);
      if (payment === undefined || !payment.paid) return undefined;
      const { advancePaise } = pricesWith(order, payment);
      if (advancePaise <= 0) return undefined;
      return {
        paymentOrderId: payment.id,
        gateway: payment.gateway,
        // A payment whose id the gateway never told us is still owed back: the refund then waits
        // in the operator's list instead of being forgotten.
        gatewayPaymentId: payment.gatewayPaymentId ?? '',
        amount: advancePaise,
      };
    });
    if (!result.ok) {
      if (result.step === undefined) return { ok: false, reason: 'unknown' };
      return { ok: false, reason: result.step === 'cancelled' ? 'cancelled' : 'started' };
    }
    if (result.refund === undefined) return { ok: true, refund: undefined };
    return { ok: true, refund: await this.send(result.refund) };
  }

  /** Sends a pending refund its caller has claimed; answers it as it stands afterwards. */
  async send(refund: RefundRow): Promise<RefundRow> {
    if (refund.status === 'refunded') return refund;
    const which = { line: refund.lineId, paymentOrderId: refund.paymentOrderId };
    if (refund.gateway !== this.refunds.name) {
      const error = `paid through ${refund.gateway}, which is not the configured gateway`;
      await this.store.refundFailed(refund, error);
      this.log()?.warn({ ...which, gateway: refund.gateway }, 'refund waits for its gateway');
      return { ...refund, attempts: refund.attempts + 1, lastError: error };
    }
    try {
      const id = await this.refunds.refund(refund.gatewayPaymentId, refund.amount, refundReceipt(refund));
      await this.store.refunded(refund, id);
      return {
        ...refund,
        status: 'refunded',
        gatewayRefundId: id,
        attempts: refund.attempts + 1,
        lastError: undefined,
      };
    } catch (err) {
      if (!(err instanceof GatewayError)) throw err;
      await this.store.refundFailed(refund, err.message);
      this.log()?.warn({ ...which, err: err.message }, 'refund not taken by the gateway: will retry');
      return { ...refund, attempts: refund.attempts + 1, lastError: err.message };
    }
  }

  /** Sends again the refunds still pending; how many went through. */
  async retryRefunds(): Promise<number> {
    let done = 0;
    for (const refund of await this.store.pendingRefunds(RETRY_BATCH)) {
      if (!(await this.store.claim(refund))) continue;
      if ((await this.send(refund)).status === 'refunded') done += 1;
    }
    return done;
  }

  /**
   * Sends a refund just written by whoever found it owed, unless the retry has taken it meanwhile.
   * It is on record already: whatever happens here, the retry sends it if this does not.
   */
  async sendNow(refund: RefundRow): Promise<void> {
    try {
      if (await this.store.claim(refund)) await this.send(refund);
    } catch (err) {
      this.log()?.error({ err, paymentOrderId: refund.paymentOrderId }, 'refund not sent now: the retry will send it');
    }
  }

  /** The operator's move of an order to its next step. */
  advance(lineId: number): ReturnType<TrackingStore['advance']> {
    return this.store.advance(lineId, (step: Step) => nextStep(step));
  }
}
