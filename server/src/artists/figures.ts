import type { Step } from '../tracking/tables.ts';

/** An order as the artists' figures count it. */
export interface CountedOrder {
  categoryId: number;
  step: Step;
  pieces: number;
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
 * The artist's figures over the orders of the categories they draw, each piece at the artist's
 * own price for its category (the rules are written out in the server's README). There is no
 * payout yet, so nothing has been requested.
 */
export function dashboardFigures(
  orders: readonly CountedOrder[],
  priceOf: ReadonlyMap<number, number>,
): DashboardFigures {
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
    const price = priceOf.get(o.categoryId);
    if (price === undefined) continue;
    f.total_orders += 1;
    if (o.step === 'cancelled') {
      f.cancelled_orders += 1;
      continue;
    }
    const amount = price * o.pieces;
    if (o.step === 'delivered') {
      f.delivered_amount += amount;
    } else {
      f.pending_orders += 1;
      f.pending_amount += amount;
    }
  }
  f.total_amount = f.delivered_amount + f.pending_amount;
  return f;
}
