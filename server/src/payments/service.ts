import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { addressCopy, type AddressStore } from '../addresses/store.ts';
import { pricedCart } from '../orders/cart.ts';
import type { OrderStore } from '../orders/store.ts';
import type { RefundRow } from '../tracking/store.ts';
import type { PaymentGateway } from './gateway.ts';
import type { PaymentOrderRow, PaymentStore } from './store.ts';

/** Unpaid orders of a buyer asked about before a new one is made. */
const RECENT_UNPAID = 5;

export type Initiated = { ok: true; order: PaymentOrderRow } | { ok: false; message: string };
export type Confirmed = 'placed' | 'not-paid' | 'cancelled';

export const CART_EMPTY = 'Your cart is empty';
export const NOT_PAID = 'Payment not received yet';
export const CANCELLED = 'This order was cancelled';
export const NO_ADDRESS = 'Please choose a delivery address';

const RUPEES = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** Gateway orders for carts, and the placing of lines once the gateway says they are paid. */
export class Payments {
  readonly gateway: PaymentGateway;
  private readonly store: PaymentStore;
  private readonly orders: OrderStore;
  private readonly addresses: AddressStore;
  private readonly maxPaymentPaise: number;
  private readonly log: () => FastifyBaseLogger | undefined;
  /** Sends a refund a settlement wrote (the tracking area's sender); unset: the retry sends it. */
  refundSender: ((refund: RefundRow) => Promise<void>) | undefined;
  /** Told the lines each payment has just placed (the artists' assignment). */
  onPlaced: (lineIds: number[]) => Promise<void> = async () => {};

  constructor(
    gateway: PaymentGateway,
    store: PaymentStore,
    orders: OrderStore,
    addresses: AddressStore,
    maxPaymentPaise: number,
    log: () => FastifyBaseLogger | undefined,
  ) {
    this.gateway = gateway;
    this.store = store;
    this.orders = orders;
    this.addresses = addresses;
    this.maxPaymentPaise = maxPaymentPaise;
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

  /**
   * Places the lines of a paid order (once, whoever calls first). What it charged for lines that
   * another payment placed first is owed back: the settlement writes that refund, sent here.
   */
  async settle(order: PaymentOrderRow, paymentId: string | undefined): Promise<void> {
    const done = await this.store.settle(order.id, paymentId);
    if (done !== undefined && done.placed.length > 0) await this.onPlaced(done.placed);
    if (done?.refund === undefined) return;
    this.log()?.info(
      { paymentOrderId: order.id, lines: done.alreadyPlaced, amount: done.refund.amount },
      'payment covers lines another payment placed: refunding',
    );
    await this.refundSender?.(done.refund);
  }

  /**
   * One gateway order for exactly the buyer's open lines, the advance and the chosen address. The
   * lines of orders the gateway has paid meanwhile are placed first, so they are never charged
   * again; an unchanged cart for the same address is answered its unpaid order again.
   */
  async initiate(userId: number, addressId: number): Promise<Initiated> {
    const address = await this.addresses.byId(userId, addressId);
    if (address === undefined) return { ok: false, message: NO_ADDRESS };
    for (const pending of await this.store.unpaidOf(userId, RECENT_UNPAID)) await this.refresh(pending);
    const cart = await pricedCart(this.orders, userId);
    if (cart.lines.length === 0 || cart.summary.advance <= 0) return { ok: false, message: CART_EMPTY };
    const amount = cart.summary.advance * 100;
    if (amount > this.maxPaymentPaise) {
      return {
        ok: false,
        message: `One payment can take at most ₹${RUPEES.format(Math.floor(this.maxPaymentPaise / 100))} in advance. Please remove some items or pieces and pay for them separately.`,
      };
    }
    const charged = cart.lines.map((l) => ({
      lineId: l.id,
      pieces: l.pieces,
      unitMrp: l.price.unitMrp,
      unitDiscount: l.price.unitDiscount,
    }));
    const deliveryAddress = addressCopy(address);
    const cartKey = crypto
      .createHash('sha256')
      .update(JSON.stringify({ amount, charged, deliveryAddress }))
      .digest('hex');
    const gateway = this.gateway.name;
    const existing = await this.store.openOrderFor(userId, gateway, cartKey);
    if (existing !== undefined) return { ok: true, order: existing };
    const gatewayOrderId = await this.gateway.createOrder(amount, `cart-${userId}-${Date.now().toString(36)}`);
    const made = await this.store.create({
      userId,
      gateway,
      gatewayOrderId,
      amount,
      cartKey,
      lines: charged,
      deliveryAddress,
    });
    if (made !== undefined) return { ok: true, order: made };
    // The same cart got its order at the same moment: that one is the order.
    const raced = await this.store.openOrderFor(userId, gateway, cartKey);
    if (raced !== undefined) return { ok: true, order: raced };
    throw new Error('gateway order neither made nor found');
  }

  /**
   * Whether every named line is placed, after asking the gateway about the unpaid orders that
   * charge them. Lines of more than one buyer, or unknown lines, are never confirmed; a cancelled
   * one is answered as such, changing nothing.
   */
  async confirm(lineIds: number[], userId: number | undefined): Promise<Confirmed> {
    const lines = await this.orders.lines(lineIds);
    if (lines.length !== lineIds.length || lines.length === 0) return 'not-paid';
    const owner = lines[0]!.userId;
    if (lines.some((l) => l.userId !== owner) || (userId !== undefined && userId !== owner)) return 'not-paid';
    if (lines.some((l) => l.cancelled)) return 'cancelled';
    // Asked even when the lines are placed already: the payment just made may be a second one for
    // them (a gateway order for the cart before a change), which is owed back.
    await this.settleCovering(owner, lineIds);
    const after = await this.orders.lines(lineIds);
    return after.every((l) => l.status === 'placed') ? 'placed' : 'not-paid';
  }

  /** Asks the gateway about the buyer's unpaid orders that charge these lines, placing the paid ones. */
  async settleCovering(userId: number, lineIds: number[]): Promise<void> {
    for (const order of await this.store.unpaidCovering(lineIds)) {
      if (order.userId === userId) await this.refresh(order);
    }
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
