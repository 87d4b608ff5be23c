import crypto from 'node:crypto';
import type { Kdb } from '../db/kysely.ts';
import { num } from '../db/kysely.ts';
import type { GatewayOrderState, PaymentGateway } from './gateway.ts';

const token = (prefix: string) => `${prefix}_${crypto.randomBytes(12).toString('hex')}`;

export type LocalPayment = { ok: true; paymentId: string } | { ok: false; message: string };

/**
 * The gateway stand-in for local use and tests: it keeps its orders in its own table, as the real
 * gateway keeps them on its side, and takes the payment the app's "Test payment" sheet posts.
 */
export class LocalGateway implements PaymentGateway {
  readonly name = 'local';
  readonly keyId: string;
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, keyId: string, now: () => number) {
    this.db = db;
    this.keyId = keyId;
    this.now = now;
  }

  async createOrder(amount: number, receipt: string): Promise<string> {
    const id = token('order');
    await this.db.insertInto('local_gateway_orders').values({ id, amount, receipt, payment_id: null, paid_at: null, created_at: this.now() }).execute();
    return id;
  }

  async orderState(gatewayOrderId: string): Promise<GatewayOrderState> {
    const row = await this.db
      .selectFrom('local_gateway_orders')
      .select(['amount', 'payment_id'])
      .where('id', '=', gatewayOrderId)
      .executeTakeFirst();
    if (row === undefined || row.payment_id === null) return { paid: false, amountPaid: 0, paymentId: undefined };
    return { paid: true, amountPaid: num(row.amount), paymentId: row.payment_id };
  }

  /** A payment of exactly the order's amount, with this key; a paid order answers its payment again. */
  async pay(key: string, gatewayOrderId: string, amount: number): Promise<LocalPayment> {
    if (key !== this.keyId) return { ok: false, message: 'Unknown key' };
    const row = await this.db
      .selectFrom('local_gateway_orders')
      .select(['amount', 'payment_id'])
      .where('id', '=', gatewayOrderId)
      .executeTakeFirst();
    if (row === undefined) return { ok: false, message: 'Unknown order' };
    if (num(row.amount) !== amount) return { ok: false, message: 'The amount does not match the order' };
    if (row.payment_id !== null) return { ok: true, paymentId: row.payment_id };
    const paymentId = token('pay');
    await this.db
      .updateTable('local_gateway_orders')
      .set({ payment_id: paymentId, paid_at: this.now() })
      .where('id', '=', gatewayOrderId)
      .where('payment_id', 'is', null)
      .execute();
    // Of two payments at once, the one recorded first is the payment.
    const after = await this.orderState(gatewayOrderId);
    return { ok: true, paymentId: after.paymentId ?? paymentId };
  }
}
