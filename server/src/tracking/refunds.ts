import crypto from 'node:crypto';
import type { Kdb } from '../db/kysely.ts';
import { num } from '../db/kysely.ts';
import { GatewayError } from '../payments/gateway.ts';
import { GatewayHttp, type GatewayHttpOptions } from '../payments/gatewayHttp.ts';

/**
 * Money sent back through the gateway that took it. `receipt` is ours and names the refund: a
 * refund asked for again with the same receipt (after a time-out, say) is answered the first one
 * rather than paid twice.
 */
export interface RefundGateway {
  readonly name: 'local' | 'razorpay';
  /** Refunds `amount` paise of the payment; answers the gateway's refund id. */
  refund(paymentId: string, amount: number, receipt: string): Promise<string>;
}

/** The local stand-in's refunds, kept in its own books beside its orders. */
export class LocalRefunds implements RefundGateway {
  readonly name = 'local';
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  async refund(paymentId: string, amount: number, receipt: string): Promise<string> {
    const id = `rfnd_${crypto.randomBytes(12).toString('hex')}`;
    return this.db.transaction().execute(async (trx) => {
      const earlier = await trx
        .selectFrom('local_gateway_refunds')
        .select('id')
        .where('receipt', '=', receipt)
        .executeTakeFirst();
      if (earlier !== undefined) return earlier.id;
      const payment = await trx
        .selectFrom('local_gateway_orders')
        .select('amount')
        .where('payment_id', '=', paymentId)
        .executeTakeFirst();
      if (payment === undefined) throw new GatewayError('refund of an unknown payment');
      const done = await trx
        .selectFrom('local_gateway_refunds')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('total'))
        .where('payment_id', '=', paymentId)
        .executeTakeFirstOrThrow();
      if (!Number.isSafeInteger(amount) || amount <= 0 || num(done.total) + amount > num(payment.amount)) {
        throw new GatewayError('refund larger than what is left of the payment');
      }
      await trx
        .insertInto('local_gateway_refunds')
        .values({ id, payment_id: paymentId, amount, receipt, created_at: this.now() })
        .execute();
      return id;
    });
  }

  /** What the stand-in has refunded of a payment (for the operator and tests). */
  async refundsOf(paymentId: string): Promise<{ id: string; amount: number; receipt: string }[]> {
    const rows = await this.db
      .selectFrom('local_gateway_refunds')
      .select(['id', 'amount', 'receipt'])
      .where('payment_id', '=', paymentId)
      .orderBy('created_at')
      .execute();
    return rows.map((r) => ({ id: r.id, amount: num(r.amount), receipt: r.receipt }));
  }
}

export type RazorpayRefundOptions = GatewayHttpOptions;

const PAYMENT_ID = /^pay_[A-Za-z0-9]{1,40}$/;
const REFUND_ID = /^rfnd_[A-Za-z0-9]{1,40}$/;

/** The real gateway's refunds API. */
export class RazorpayRefunds implements RefundGateway {
  readonly name = 'razorpay';
  private readonly http: GatewayHttp;

  constructor(options: RazorpayRefundOptions) {
    this.http = new GatewayHttp(options);
  }

  // The paths name a payment id, which errors do not repeat.
  private call(method: 'GET' | 'POST', pathname: string, body?: unknown): Promise<Record<string, unknown>> {
    return this.http.call(method, pathname, 'a refund', body);
  }

  async refund(paymentId: string, amount: number, receipt: string): Promise<string> {
    if (!PAYMENT_ID.test(paymentId)) throw new GatewayError('not a gateway payment id');
    // A refund asked for before (its answer lost) is found by our receipt instead of made again.
    const listed = await this.call('GET', `v1/payments/${paymentId}/refunds?count=100`);
    const items = Array.isArray(listed.items) ? (listed.items as Record<string, unknown>[]) : [];
    const earlier = items.find((r) => r.receipt === receipt && typeof r.id === 'string' && REFUND_ID.test(r.id));
    if (earlier !== undefined) return earlier.id as string;
    const made = await this.call('POST', `v1/payments/${paymentId}/refund`, { amount, receipt, speed: 'normal' });
    if (typeof made.id !== 'string' || !REFUND_ID.test(made.id) || made.amount !== amount) {
      throw new GatewayError('payment gateway made a refund that does not match the request');
    }
    return made.id;
  }
}
