import { linePrice, priceSummary } from '../orders/prices.ts';
import type { Step } from './tables.ts';

/**
 * The six steps an order goes through, in the order the status screen lists them. Cancelled is
 * the last position but is reached only from placed.
 */
export const STEPS: readonly Step[] = ['placed', 'in_progress', 'completed', 'ready', 'delivered', 'cancelled'];

export const STEP_NAMES: Record<Step, string> = {
  placed: 'Order placed',
  in_progress: 'In progress',
  completed: 'Completed',
  ready: 'Ready to dispatch',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

/** The step an order moves to from `step` on the work's road; none after delivery or a cancellation. */
export function nextStep(step: Step): Step | undefined {
  if (step === 'delivered' || step === 'cancelled') return undefined;
  return STEPS[STEPS.indexOf(step) + 1];
}

/** When each step was reached (undefined: not reached). */
export type StepDates = Record<Step, number | undefined>;

/** Whether the order has reached each of the six positions. */
export function reached(step: Step): boolean[] {
  if (step === 'cancelled') return STEPS.map((s) => s === 'placed' || s === 'cancelled');
  const at = STEPS.indexOf(step);
  return STEPS.map((s, i) => s !== 'cancelled' && i <= at);
}

// Buyers are in India: dates read as they would on their own calendar.
const DATE = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** "5 Jan 2026, 3:30 pm"; an empty text for a step not reached. */
export function stepDate(ms: number | undefined): string {
  return ms === undefined ? '' : DATE.format(ms);
}

/**
 * Splits a whole amount over weights in whole units (largest remainder, ties to the earlier),
 * so the parts always add up to the amount. All weights zero: equal parts.
 */
export function apportion(amount: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return [];
  const w = weights.every((x) => x <= 0) ? weights.map(() => 1) : weights.map((x) => Math.max(x, 0));
  const sum = w.reduce((a, b) => a + b, 0);
  const exact = w.map((x) => (amount * x) / sum);
  const parts = exact.map(Math.floor);
  let left = amount - parts.reduce((a, b) => a + b, 0);
  const order = exact.map((x, i) => ({ i, r: x - Math.floor(x) })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    parts[i]! += 1;
    left -= 1;
  }
  return parts;
}

/** A line as its payment charged it. */
export interface ChargedLine {
  lineId: number;
  pieces: number;
  unitMrp: number;
  unitDiscount: number;
}

/** One order line's prices: its own amounts, and its share of what its payment covered together. */
export interface OrderPrices {
  pieces: number;
  mrp: number;
  discount: number;
  subTotal: number;
  offerPercentage: string;
  gst: number;
  shipping: number;
  total: number;
  /** Rupees of the advance paid for this line. */
  advance: number;
  /** The same share in paise: what a cancellation refunds. */
  advancePaise: number;
}

/**
 * The prices of `lineId` within the payment that placed it with `group`. GST and shipping are the
 * payment's, shared by the lines' sub-totals; so is the advance the gateway received (`paidPaise`),
 * in whole rupees when it is a whole number of rupees.
 */
export function orderPrices(lineId: number, group: readonly ChargedLine[], paidPaise: number): OrderPrices {
  const prices = group.map((l) => linePrice(l.unitMrp, l.unitDiscount, l.pieces));
  const index = group.findIndex((l) => l.lineId === lineId);
  if (index < 0) throw new Error('line not in its payment');
  const summary = priceSummary(prices);
  const weights = prices.map((p) => p.subTotal);
  const gst = apportion(summary.gst, weights)[index]!;
  const shipping = apportion(summary.shipping, weights)[index]!;
  const unit = paidPaise % 100 === 0 ? 100 : 1;
  const advancePaise = apportion(paidPaise / unit, weights)[index]! * unit;
  const own = prices[index]!;
  return {
    pieces: own.pieces,
    mrp: own.mrp,
    discount: own.discount,
    subTotal: own.subTotal,
    offerPercentage: own.offerPercentage,
    gst,
    shipping,
    total: own.subTotal + gst + shipping,
    advance: Math.round(advancePaise / 100),
    advancePaise,
  };
}
