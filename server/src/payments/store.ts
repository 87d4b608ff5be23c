import type { Kdb } from '../db/kysely.ts';
import { isUniqueViolation, num } from '../db/kysely.ts';
import { withRandomId } from '../orders/ids.ts';
import { orderPrices, type ChargedLine } from '../tracking/steps.ts';
import { writeRefund, type RefundRow } from '../tracking/store.ts';

export interface PaymentOrderRow {
  id: number;
  userId: number;
  gateway: string;
  gatewayOrderId: string;
  amount: number;
  status: 'created' | 'paid';
}

export interface NewPaymentOrder {
  userId: number;
  gateway: string;
  gatewayOrderId: string;
  amount: number;
  cartKey: string;
  lines: ChargedLine[];
  /** JSON copy of the delivery address chosen for it. */
  deliveryAddress: string;
}

export interface Settlement {
  /** Lines this payment placed now. */
  placed: number[];
  /** Lines it covers that another payment had placed already: paid twice, to be refunded. */
  alreadyPlaced: number[];
  /** The refund of their share of this payment, written with the settlement. */
  refund: RefundRow | undefined;
}

const row = (r: {
  id: number;
  user_id: number;
  gateway: string;
  gateway_order_id: string;
  amount: number;
  status: 'created' | 'paid';
}): PaymentOrderRow => ({
  id: num(r.id),
  userId: num(r.user_id),
  gateway: r.gateway,
  gatewayOrderId: r.gateway_order_id,
  amount: num(r.amount),
  status: r.status,
});

const COLUMNS = ['id', 'user_id', 'gateway', 'gateway_order_id', 'amount', 'status'] as const;

/** Every query of gateway orders and the lines they charge. */
export class PaymentStore {
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  async openOrderFor(userId: number, gateway: string, cartKey: string): Promise<PaymentOrderRow | undefined> {
    const r = await this.db
      .selectFrom('payment_orders')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .where('gateway', '=', gateway)
      .where('cart_key', '=', cartKey)
      .where('status', '=', 'created')
      .executeTakeFirst();
    return r === undefined ? undefined : row(r);
  }

  /** The order with the lines it charges; undefined when the same cart got its order meanwhile. */
  async create(order: NewPaymentOrder): Promise<PaymentOrderRow | undefined> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const id = await withRandomId(async (candidate) => {
          const r = await trx
            .insertInto('payment_orders')
            .values({
              id: candidate,
              user_id: order.userId,
              gateway: order.gateway,
              gateway_order_id: order.gatewayOrderId,
              amount: order.amount,
              cart_key: order.cartKey,
              delivery_address: order.deliveryAddress,
              status: 'created',
              gateway_payment_id: null,
              created_at: this.now(),
              paid_at: null,
            })
            .onConflict((oc) => oc.column('id').doNothing())
            .returning('id')
            .executeTakeFirst();
          return r === undefined ? undefined : num(r.id);
        });
        await trx
          .insertInto('payment_order_lines')
          .values(
            order.lines.map((l) => ({
              payment_order_id: id,
              line_id: l.lineId,
              pieces: l.pieces,
              unit_mrp: l.unitMrp,
              unit_discount: l.unitDiscount,
            })),
          )
          .execute();
        return {
          id,
          userId: order.userId,
          gateway: order.gateway,
          gatewayOrderId: order.gatewayOrderId,
          amount: order.amount,
          status: 'created' as const,
        };
      });
    } catch (err) {
      if (isUniqueViolation(err)) return undefined;
      throw err;
    }
  }

  async byId(id: number): Promise<PaymentOrderRow | undefined> {
    const r = await this.db.selectFrom('payment_orders').select(COLUMNS).where('id', '=', id).executeTakeFirst();
    return r === undefined ? undefined : row(r);
  }

  async byGatewayOrderId(gatewayOrderId: string): Promise<PaymentOrderRow | undefined> {
    const r = await this.db
      .selectFrom('payment_orders')
      .select(COLUMNS)
      .where('gateway_order_id', '=', gatewayOrderId)
      .executeTakeFirst();
    return r === undefined ? undefined : row(r);
  }

  /** The buyer's unpaid orders, newest first. */
  async unpaidOf(userId: number, limit: number): Promise<PaymentOrderRow[]> {
    const rows = await this.db
      .selectFrom('payment_orders')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .where('status', '=', 'created')
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
    return rows.map(row);
  }

  /** Unpaid orders that charge any of these lines, oldest first. */
  async unpaidCovering(lineIds: number[]): Promise<PaymentOrderRow[]> {
    if (lineIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('payment_orders as o')
      .select(['o.id', 'o.user_id', 'o.gateway', 'o.gateway_order_id', 'o.amount', 'o.status'])
      .where('o.status', '=', 'created')
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('payment_order_lines as c')
            .select('c.line_id')
            .whereRef('c.payment_order_id', '=', 'o.id')
            .where('c.line_id', 'in', lineIds),
        ),
      )
      // Oldest first: of two paid for the same lines, the earlier order places them.
      .orderBy('o.created_at')
      .orderBy('o.id')
      .execute();
    return rows.map(row);
  }

  /**
   * Marks the order paid and places its lines as they were charged, with its delivery address, in
   * one transaction. The conditional update lets one caller through however many arrive at once,
   * on any instance; the others get undefined. What it charged for lines another payment placed
   * first is written as a refund in the same transaction.
   */
  async settle(paymentOrderId: number, gatewayPaymentId: string | undefined): Promise<Settlement | undefined> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const marked = await trx
        .updateTable('payment_orders')
        .set({ status: 'paid', paid_at: now, gateway_payment_id: gatewayPaymentId ?? null })
        .where('id', '=', paymentOrderId)
        .where('status', '=', 'created')
        .executeTakeFirst();
      if (num(marked.numUpdatedRows) === 0) return undefined;
      const order = await trx
        .selectFrom('payment_orders')
        .select(['gateway', 'amount', 'delivery_address'])
        .where('id', '=', paymentOrderId)
        .executeTakeFirstOrThrow();
      const charged = await trx
        .selectFrom('payment_order_lines as c')
        .innerJoin('order_lines as l', 'l.id', 'c.line_id')
        .select(['c.line_id', 'c.pieces', 'c.unit_mrp', 'c.unit_discount', 'l.product_id'])
        .where('c.payment_order_id', '=', paymentOrderId)
        .orderBy('c.line_id')
        .execute();
      const out: Settlement = { placed: [], alreadyPlaced: [], refund: undefined };
      for (const c of charged) {
        const placed = await trx
          .updateTable('order_lines')
          .set({
            status: 'placed',
            pieces: c.pieces,
            unit_mrp: c.unit_mrp,
            unit_discount: c.unit_discount,
            payment_order_id: paymentOrderId,
            delivery_address: order.delivery_address,
            placed_at: now,
            updated_at: now,
          })
          .where('id', '=', c.line_id)
          .where('status', '!=', 'placed')
          .executeTakeFirst();
        if (num(placed.numUpdatedRows) === 0) {
          out.alreadyPlaced.push(num(c.line_id));
          continue;
        }
        out.placed.push(num(c.line_id));
        await trx
          .updateTable('products')
          .set((eb) => ({ sales_count: eb('sales_count', '+', num(c.pieces)) }))
          .where('id', '=', c.product_id)
          .execute();
      }
      if (out.alreadyPlaced.length === 0) return out;
      const amount = num(order.amount);
      const group: ChargedLine[] = charged.map((c) => ({
        lineId: num(c.line_id),
        pieces: num(c.pieces),
        unitMrp: num(c.unit_mrp),
        unitDiscount: num(c.unit_discount),
      }));
      const owed = out.alreadyPlaced.reduce((sum, id) => sum + orderPrices(id, group, amount).advancePaise, 0);
      if (owed <= 0) return out;
      out.refund = await writeRefund(
        trx,
        {
          lineId: undefined,
          paymentOrderId,
          reason: out.placed.length === 0 ? 'superseded' : 'partly_placed',
          gateway: order.gateway,
          // A payment whose id the gateway never told us is still owed back: the refund then
          // waits in the operator's list instead of being forgotten.
          gatewayPaymentId: gatewayPaymentId ?? '',
          amount: owed,
        },
        now,
        false,
      );
      return out;
    });
  }
}
