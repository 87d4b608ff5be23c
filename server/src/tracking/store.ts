import type { UpdateQueryBuilder, UpdateResult } from 'kysely';
import type { Kdb, Queries } from '../db/kysely.ts';
import type { Database } from '../db/schema.ts';
import { num } from '../db/kysely.ts';
import { readAddressCopy, type AddressFields } from '../addresses/store.ts';
import type { ChargedLine, StepDates } from './steps.ts';
import type { Step } from './tables.ts';

const opt = (v: unknown): number | undefined => (v === null || v === undefined ? undefined : Number(v));

/** A placed order line with what the order screens show of it. */
export interface OrderRow {
  id: number;
  userId: number;
  productId: number;
  productName: string;
  productImage: string;
  categoryId: number;
  sizeName: string;
  pieces: number;
  unitMrp: number;
  unitDiscount: number;
  paymentOrderId: number | undefined;
  /** The copy of the address it goes to, kept when it was placed; none for older orders. */
  deliveryAddress: AddressFields | undefined;
  step: Step;
  dates: StepDates;
  updatedAt: number;
}

/** The payment that placed a line, with every line it charged. */
export interface PaymentOfLine {
  id: number;
  gateway: string;
  gatewayPaymentId: string | undefined;
  paid: boolean;
  amount: number;
  lines: ChargedLine[];
}

export type RefundReason = 'cancelled' | 'superseded' | 'partly_placed';

/**
 * Money owed back through the gateway: a cancelled line's share of its payment (`lineId` set), or
 * the part of a payment that placed nothing for it (`lineId` undefined, one per payment).
 */
export interface RefundRow {
  lineId: number | undefined;
  paymentOrderId: number;
  reason: RefundReason;
  gateway: string;
  gatewayPaymentId: string;
  amount: number;
  status: 'pending' | 'refunded';
  gatewayRefundId: string | undefined;
  attempts: number;
  lastError: string | undefined;
  createdAt: number;
}

export type OwedRefund = Pick<
  RefundRow,
  'lineId' | 'paymentOrderId' | 'reason' | 'gateway' | 'gatewayPaymentId' | 'amount'
>;

/**
 * Writes a refund owed, pending, within the transaction that found it owed: a cancelled line's in
 * order_refunds, a payment's in payment_refunds. `claimed`: its finder sends it at once, so the
 * retry leaves it alone meanwhile.
 */
export async function writeRefund(q: Queries, owed: OwedRefund, now: number, claimed: boolean): Promise<RefundRow> {
  const state = {
    payment_order_id: owed.paymentOrderId,
    gateway: owed.gateway,
    gateway_payment_id: owed.gatewayPaymentId,
    amount: owed.amount,
    status: 'pending' as const,
    gateway_refund_id: null,
    attempts: 0,
    claimed_until: claimed ? now + CLAIM_MS : null,
    last_error: null,
    created_at: now,
    refunded_at: null,
  };
  if (owed.lineId !== undefined) {
    await q
      .insertInto('order_refunds')
      .values({ ...state, line_id: owed.lineId })
      .execute();
  } else {
    if (owed.reason === 'cancelled') throw new Error('a cancellation refunds a line');
    await q
      .insertInto('payment_refunds')
      .values({ ...state, reason: owed.reason })
      .execute();
  }
  return { ...owed, status: 'pending', gatewayRefundId: undefined, attempts: 0, lastError: undefined, createdAt: now };
}

/** Our name of the refund at the gateway, by which a refund asked for twice is found again. */
export function refundReceipt(r: Pick<RefundRow, 'lineId' | 'paymentOrderId'>): string {
  return r.lineId === undefined ? `refund-payment-${r.paymentOrderId}` : `refund-${r.lineId}`;
}

export type CancelResult = { ok: true; refund: RefundRow | undefined } | { ok: false; step: Step | undefined };

export type AdvanceResult = { ok: true; from: Step; to: Step } | { ok: false; step: Step | undefined };

type RefundUpdate = UpdateQueryBuilder<Database, 'order_refunds', 'order_refunds', UpdateResult>;

/** How long a refund being sent is left to its sender before another may send it. */
export const CLAIM_MS = 2 * 60_000;

/** The column of the date each step after "placed" is reached. */
const DATE_COLUMN = {
  in_progress: 'in_progress_at',
  completed: 'completed_at',
  ready: 'ready_at',
  delivered: 'delivered_at',
  cancelled: 'cancelled_at',
} as const;

/** Every query of placed orders' steps and refunds. */
export class TrackingStore {
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  private orders(q: Queries = this.db) {
    return q
      .selectFrom('order_lines as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .innerJoin('sizes as s', 's.id', 'l.size_id')
      .leftJoin('order_progress as g', 'g.line_id', 'l.id')
      .select([
        'l.id',
        'l.user_id',
        'l.product_id',
        'p.name as product_name',
        'p.image as product_image',
        'p.category_id',
        's.name as size_name',
        'l.pieces',
        'l.unit_mrp',
        'l.unit_discount',
        'l.payment_order_id',
        'l.delivery_address',
        'l.placed_at',
        'l.updated_at',
        'g.step',
        'g.in_progress_at',
        'g.completed_at',
        'g.ready_at',
        'g.delivered_at',
        'g.cancelled_at',
        'g.updated_at as step_updated_at',
      ])
      .where('l.status', '=', 'placed');
  }

  private static row(r: {
    id: number;
    user_id: number;
    product_id: number;
    product_name: string;
    product_image: string;
    category_id: number;
    size_name: string;
    pieces: number;
    unit_mrp: number | null;
    unit_discount: number | null;
    payment_order_id: number | null;
    delivery_address: string | null;
    placed_at: number | null;
    updated_at: number;
    step: Step | null;
    in_progress_at: number | null;
    completed_at: number | null;
    ready_at: number | null;
    delivered_at: number | null;
    cancelled_at: number | null;
    step_updated_at: number | null;
  }): OrderRow {
    return {
      id: num(r.id),
      userId: num(r.user_id),
      productId: num(r.product_id),
      productName: r.product_name,
      productImage: r.product_image,
      categoryId: num(r.category_id),
      sizeName: r.size_name,
      pieces: num(r.pieces),
      unitMrp: num(r.unit_mrp ?? 0),
      unitDiscount: num(r.unit_discount ?? 0),
      paymentOrderId: opt(r.payment_order_id),
      deliveryAddress: readAddressCopy(r.delivery_address),
      step: r.step ?? 'placed',
      dates: {
        placed: opt(r.placed_at),
        in_progress: opt(r.in_progress_at),
        completed: opt(r.completed_at),
        ready: opt(r.ready_at),
        delivered: opt(r.delivered_at),
        cancelled: opt(r.cancelled_at),
      },
      updatedAt: Math.max(num(r.updated_at), num(r.step_updated_at ?? 0)),
    };
  }

  /** The buyer's orders, newest first. */
  async ordersOf(userId: number): Promise<OrderRow[]> {
    const rows = await this.orders()
      .where('l.user_id', '=', userId)
      .orderBy('l.placed_at', 'desc')
      .orderBy('l.id', 'desc')
      .execute();
    return rows.map(TrackingStore.row);
  }

  /** One order of this buyer; undefined for an unknown line, a line still in a cart, or another buyer's. */
  async orderOf(userId: number, lineId: number, q: Queries = this.db): Promise<OrderRow | undefined> {
    const r = await this.orders(q).where('l.id', '=', lineId).where('l.user_id', '=', userId).executeTakeFirst();
    return r === undefined ? undefined : TrackingStore.row(r);
  }

  /** Every order (the operator's list), newest first, with the buyer's number. */
  async allOrders(limit: number): Promise<(OrderRow & { buyerMobile: string | null })[]> {
    const rows = await this.orders()
      .innerJoin('users as u', 'u.id', 'l.user_id')
      .select('u.mobile as buyer_mobile')
      .orderBy('l.placed_at', 'desc')
      .orderBy('l.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ ...TrackingStore.row(r), buyerMobile: r.buyer_mobile }));
  }

  async payment(paymentOrderId: number, q: Queries = this.db): Promise<PaymentOfLine | undefined> {
    const order = await q
      .selectFrom('payment_orders')
      .select(['id', 'gateway', 'gateway_payment_id', 'status', 'amount'])
      .where('id', '=', paymentOrderId)
      .executeTakeFirst();
    if (order === undefined) return undefined;
    const lines = await q
      .selectFrom('payment_order_lines')
      .select(['line_id', 'pieces', 'unit_mrp', 'unit_discount'])
      .where('payment_order_id', '=', paymentOrderId)
      .orderBy('line_id')
      .execute();
    return {
      id: num(order.id),
      gateway: order.gateway,
      gatewayPaymentId: order.gateway_payment_id ?? undefined,
      paid: order.status === 'paid',
      amount: num(order.amount),
      lines: lines.map((l) => ({
        lineId: num(l.line_id),
        pieces: num(l.pieces),
        unitMrp: num(l.unit_mrp),
        unitDiscount: num(l.unit_discount),
      })),
    };
  }

  private async stepOf(q: Queries, lineId: number): Promise<Step | undefined> {
    const line = await q.selectFrom('order_lines').select('status').where('id', '=', lineId).executeTakeFirst();
    if (line === undefined || line.status !== 'placed') return undefined;
    const row = await q.selectFrom('order_progress').select('step').where('line_id', '=', lineId).executeTakeFirst();
    return row?.step ?? 'placed';
  }

  /** A placed line without a step row gets one at "placed", so every move is an update of it. */
  private async ensureRow(q: Queries, lineId: number, now: number): Promise<void> {
    await q
      .insertInto('order_progress')
      .values({
        line_id: lineId,
        step: 'placed',
        in_progress_at: null,
        completed_at: null,
        ready_at: null,
        delivered_at: null,
        cancelled_at: null,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('line_id').doNothing())
      .execute();
  }

  /**
   * Moves the line from `from` to `to` if it is still at `from`: one conditional update, so of
   * two moves of the same line at once (on any instance) exactly one happens.
   */
  private async move(
    q: Queries,
    lineId: number,
    from: Step,
    to: Exclude<Step, 'placed'>,
    now: number,
  ): Promise<boolean> {
    const result = await q
      .updateTable('order_progress')
      .set({ step: to, [DATE_COLUMN[to]]: now, updated_at: now })
      .where('line_id', '=', lineId)
      .where('step', '=', from)
      .executeTakeFirst();
    return num(result.numUpdatedRows) === 1;
  }

  /** The next step on the work's road, from whatever step the line is at now. */
  async advance(lineId: number, next: (step: Step) => Step | undefined): Promise<AdvanceResult> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const from = await this.stepOf(trx, lineId);
      if (from === undefined) return { ok: false, step: undefined };
      const to = next(from);
      if (to === undefined || to === 'placed') return { ok: false, step: from };
      await this.ensureRow(trx, lineId, now);
      if (!(await this.move(trx, lineId, from, to, now))) return { ok: false, step: await this.stepOf(trx, lineId) };
      return { ok: true, from, to };
    });
  }

  /**
   * Cancels a line still at "placed" and, in the same transaction, writes the refund it is owed
   * (`refund` says how much of which payment, or undefined for none). Not at "placed": nothing changes.
   */
  async cancel(
    lineId: number,
    refund: (
      q: Queries,
    ) => Promise<Pick<RefundRow, 'paymentOrderId' | 'gateway' | 'gatewayPaymentId' | 'amount'> | undefined>,
  ): Promise<CancelResult> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      await this.ensureRow(trx, lineId, now);
      if (!(await this.move(trx, lineId, 'placed', 'cancelled', now))) {
        return { ok: false, step: await this.stepOf(trx, lineId) };
      }
      const owed = await refund(trx);
      if (owed === undefined) return { ok: true, refund: undefined };
      // The cancellation sends it at once: the retry leaves it alone meanwhile.
      const row = await writeRefund(trx, { ...owed, lineId, reason: 'cancelled' }, now, true);
      return { ok: true, refund: row };
    });
  }

  private static refund(r: {
    line_id?: number;
    payment_order_id: number;
    reason?: 'superseded' | 'partly_placed';
    gateway: string;
    gateway_payment_id: string;
    amount: number;
    status: 'pending' | 'refunded';
    gateway_refund_id: string | null;
    attempts: number;
    last_error: string | null;
    created_at: number;
  }): RefundRow {
    return {
      lineId: r.line_id === undefined ? undefined : num(r.line_id),
      paymentOrderId: num(r.payment_order_id),
      reason: r.reason ?? 'cancelled',
      gateway: r.gateway,
      gatewayPaymentId: r.gateway_payment_id,
      amount: num(r.amount),
      status: r.status,
      gatewayRefundId: r.gateway_refund_id ?? undefined,
      attempts: num(r.attempts),
      lastError: r.last_error ?? undefined,
      createdAt: num(r.created_at),
    };
  }

  private static readonly COMMON = [
    'payment_order_id',
    'gateway',
    'gateway_payment_id',
    'amount',
    'status',
    'gateway_refund_id',
    'attempts',
    'last_error',
    'created_at',
  ] as const;

  private lineRefunds(q: Queries = this.db) {
    return q.selectFrom('order_refunds').select([...TrackingStore.COMMON, 'line_id']);
  }

  private paymentRefunds(q: Queries = this.db) {
    return q.selectFrom('payment_refunds').select([...TrackingStore.COMMON, 'reason']);
  }

  /** The row of this refund in its table, to be updated. */
  private refundUpdate(r: Pick<RefundRow, 'lineId' | 'paymentOrderId'>): RefundUpdate {
    if (r.lineId !== undefined) return this.db.updateTable('order_refunds').where('line_id', '=', r.lineId);
    // The same state columns as order_refunds (migrations/006): one update serves both.
    return this.db
      .updateTable('payment_refunds')
      .where('payment_order_id', '=', r.paymentOrderId) as unknown as RefundUpdate;
  }

  async refundOf(lineId: number): Promise<RefundRow | undefined> {
    const r = await this.lineRefunds().where('line_id', '=', lineId).executeTakeFirst();
    return r === undefined ? undefined : TrackingStore.refund(r);
  }

  /** The refund of what a payment did not place, if it is owed one. */
  async paymentRefundOf(paymentOrderId: number): Promise<RefundRow | undefined> {
    const r = await this.paymentRefunds().where('payment_order_id', '=', paymentOrderId).executeTakeFirst();
    return r === undefined ? undefined : TrackingStore.refund(r);
  }

  /** The newest refunds of both kinds (the operator's list), pending or not. */
  async recentRefunds(limit: number): Promise<RefundRow[]> {
    const [lines, payments] = await Promise.all([
      this.lineRefunds().orderBy('created_at', 'desc').limit(limit).execute(),
      this.paymentRefunds().orderBy('created_at', 'desc').limit(limit).execute(),
    ]);
    return [...lines, ...payments]
      .map(TrackingStore.refund)
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, limit);
  }

  /** Pending refunds nobody is sending now, oldest first. */
  async pendingRefunds(limit: number): Promise<RefundRow[]> {
    const now = this.now();
    const [lines, payments] = await Promise.all([
      this.lineRefunds()
        .where('status', '=', 'pending')
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
        .orderBy('created_at')
        .limit(limit)
        .execute(),
      this.paymentRefunds()
        .where('status', '=', 'pending')
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
        .orderBy('created_at')
        .limit(limit)
        .execute(),
    ]);
    return [...lines, ...payments]
      .map(TrackingStore.refund)
      .sort((a, b) => a.createdAt - b.createdAt)
      .slice(0, limit);
  }

  /** Takes a pending refund for sending; false when someone else is sending it or it is done. */
  async claim(r: Pick<RefundRow, 'lineId' | 'paymentOrderId'>): Promise<boolean> {
    const now = this.now();
    const result = await this.refundUpdate(r)
      .set({ claimed_until: now + CLAIM_MS })
      .where('status', '=', 'pending')
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
      .executeTakeFirst();
    return num(result.numUpdatedRows) === 1;
  }

  async refunded(r: Pick<RefundRow, 'lineId' | 'paymentOrderId'>, gatewayRefundId: string): Promise<void> {
    await this.refundUpdate(r)
      .set((eb) => ({
        status: 'refunded',
        gateway_refund_id: gatewayRefundId,
        refunded_at: this.now(),
        attempts: eb('attempts', '+', 1),
        last_error: null,
        claimed_until: null,
      }))
      .where('status', '=', 'pending')
      .execute();
  }

  async refundFailed(r: Pick<RefundRow, 'lineId' | 'paymentOrderId'>, error: string): Promise<void> {
    await this.refundUpdate(r)
      .set((eb) => ({ attempts: eb('attempts', '+', 1), last_error: error.slice(0, 500), claimed_until: null }))
      .where('status', '=', 'pending')
      .execute();
  }
}
