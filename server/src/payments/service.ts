import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { pricedCart } from '../orders/cart.ts';
import type { OrderStore } from '../orders/store.ts';
import type { PaymentGateway } from './gateway.ts';
import type { PaymentOrderRow, PaymentStore } from './store.ts';

/** Unpaid orders of a buyer asked about before a new one is made. */
const RECENT_UNPAID = 5;

export type Initiated = { ok: true; order: PaymentOrderRow } | { ok: false; message: string };

export const CART_EMPTY = 'Your cart is empty';
export const NOT_PAID = 'Payment not received yet';

/** Gateway orders for carts, and the placing of lines once the gateway says they are paid. */
export class Payments {
  readonly gateway: PaymentGateway;
  private readonly store: PaymentStore;
  private readonly orders: OrderStore;
  private readonly log: () => FastifyBaseLogger | undefined;
  /** Told the lines each payment has just placed (the artists' assignment). */
  onPlaced: (lineIds: number[]) => Promise<void> = async () => {};

  constructor(gateway: PaymentGateway, store: PaymentStore, orders: OrderStore, log: () => FastifyBaseLogger | undefined) {
    this.gateway = gateway;
    this.store = store;
    this.orders = orders;
    this.log = log;
  }

  /** Places the order's lines when the gateway has it paid in full; whether it is paid now. */
  async refresh(order: PaymentOrderRow): Promise<boolean> {
    if (order.status === 'paid') return true;
    const state = await this.gateway.orderState(order.gatewayOrderId);
    if (!state.paid || state.amountPaid < order.amount) return false;
    await this.settle(order, state.paymentId);
    return true;
  }

  /** Places the lines of a paid order (once, whoever calls first). */
  async settle(order: PaymentOrderRow, paymentId: string | undefined): Promise<void> {
    const done = await this.store.settle(order.id, paymentId);
    if (done !== undefined && done.placed.length > 0) await this.onPlaced(done.placed);
    if (done !== undefined && done.alreadyPlaced.length > 0) {
      // Two orders paid for the same line: the later payment is owed back.
      this.log()?.warn(
        { paymentOrderId: order.id, lines: done.alreadyPlaced },
        'payment covers lines another payment placed: refund due',
      );
    }
  }

  /**
   * One gateway order for exactly the buyer's open lines and the advance. The lines of orders the
   * gateway has paid meanwhile are placed first, so they are never charged again; an unchanged
   * cart is answered its unpaid order again.
   */
  async initiate(userId: number): Promise<Initiated> {
    for (const pending of await this.store.unpaidOf(userId, RECENT_UNPAID)) await this.refresh(pending);
    const cart = await pricedCart(this.orders, userId);
    if (cart.lines.length === 0 || cart.summary.advance <= 0) return { ok: false, message: CART_EMPTY };
    const amount = cart.summary.advance * 100;
    const charged = cart.lines.map((l) => ({
      lineId: l.id,
      pieces: l.pieces,
      unitMrp: l.price.unitMrp,
      unitDiscount: l.price.unitDiscount,
    }));
    const cartKey = crypto
      .createHash('sha256')
      .update(JSON.stringify({ amount, charged }))
      .digest('hex');
    const gateway = this.gateway.name;
    const existing = await this.store.openOrderFor(userId, gateway, cartKey);
    if (existing !== undefined) return { ok: true, order: existing };
    const gatewayOrderId = await this.gateway.createOrder(amount, `cart-${userId}-${Date.now().toString(36)}`);
    const made = await this.store.create({ userId, gateway, gatewayOrderId, amount, cartKey, lines: charged });
    if (made !== undefined) return { ok: true, order: made };
    // The same cart got its order at the same moment: that one is the order.
    const raced = await this.store.openOrderFor(userId, gateway, cartKey);
    if (raced !== undefined) return { ok: true, order: raced };
    throw new Error('gateway order neither made nor found');
  }

  /**
   * Whether every named line is placed, after asking the gateway about the unpaid orders that
   * charge them. Lines of more than one buyer, or unknown lines, are never confirmed.
   */
  async confirm(lineIds: number[], userId: number | undefined): Promise<boolean> {
    const lines = await this.orders.lines(lineIds);
    if (lines.length !== lineIds.length || lines.length === 0) return false;
    const owner = lines[0]!.userId;
    if (lines.some((l) => l.userId !== owner) || (userId !== undefined && userId !== owner)) return false;
    if (lines.every((l) => l.status === 'placed')) return true;
    for (const order of await this.store.unpaidCovering(lineIds)) {
      if (order.userId === owner) await this.refresh(order);
    }
    const after = await this.orders.lines(lineIds);
    return after.every((l) => l.status === 'placed');
  }

  orderById(id: number): Promise<PaymentOrderRow | undefined> {
    return this.store.byId(id);
  }

  /** A payment the gateway reported on its own (the webhook): placed when it pays its order in full. */
  async reported(gatewayOrderId: string, paymentId: string | undefined, amount: number): Promise<void> {
    const order = await this.store.byGatewayOrderId(gatewayOrderId);
    if (order === undefined || order.gateway !== this.gateway.name || order.status === 'paid') return;
    if (amount < order.amount) return;
    await this.settle(order, paymentId);
  }
}
