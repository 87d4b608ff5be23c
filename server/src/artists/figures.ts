import type { Step } from '../tracking/tables.ts';

/** An order assigned to the artist, as their figures count it: each piece at `price`. */
export interface CountedOrder {
  step: Step;
  pieces: number;
  price: number;
}

/** The artist's payouts, in whole rupees: asked for and not yet paid, and paid. */
export interface PayoutTotals {
  requested: number;
  paid: number;
}

export interface DashboardFigures {
  total_orders: number;
  pending_orders: number;
  cancelled_orders: number;
  pending_amount: number;
  delivered_amount: number;
  total_amount: number;
  request_amount: number;
  payout_request: number;
}

/**
 * The artist's figures over the orders assigned to them, each piece at the price approved for the
 * artist when the order was assigned, and their payouts (the rules are in the server's README).
 */
export function dashboardFigures(orders: readonly CountedOrder[], payouts: PayoutTotals): DashboardFigures {
  const f: DashboardFigures = {
    total_orders: 0,
    pending_orders: 0,
    cancelled_orders: 0,
    pending_amount: 0,
    delivered_amount: 0,
    total_amount: 0,
    request_amount: 0,
    payout_request: 0,
  };
  for (const o of orders) {
    f.total_orders += 1;
    if (o.step === 'cancelled') {
      f.cancelled_orders += 1;
      continue;
    }
    const amount = o.price * o.pieces;
    if (o.step === 'delivered') {
      f.delivered_amount += amount;
    } else {
      f.pending_orders += 1;
      f.pending_amount += amount;
    }
  }
  f.total_amount = f.delivered_amount + f.pending_amount;
  f.payout_request = payouts.requested;
  // What delivered work has earned that no payout covers yet.
  f.request_amount = Math.max(0, f.delivered_amount - payouts.requested - payouts.paid);
  return f;
}
