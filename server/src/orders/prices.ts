/**
 * Every amount the buyer sees or pays, from catalogue prices only (whole rupees). The rules are
 * written out in the server's README; the app shows these figures as they are.
 */

export const GST_PERCENT = 12;
/** A cart whose sub-total reaches this ships free. */
export const FREE_SHIPPING_FROM = 1500;
export const SHIPPING_FEE = 100;
/** Share of the total paid online before the artist starts; the rest on delivery. */
export const ADVANCE_PERCENT = 50;

export interface LineInput {
  /** The product's own price (the price before its discount). */
  productPrice: number;
  /** The product's discount, taken off once per piece. */
  productDiscount: number;
  sizePrice: number;
  personPrice: number;
  pieces: number;
}

export interface LinePrice {
  pieces: number;
  unitMrp: number;
  unitDiscount: number;
  /** Before the discount, all pieces. */
  mrp: number;
  discount: number;
  subTotal: number;
  total: number;
  offerPercentage: string;
}

/** Whole-number percentage of an amount, halves rounded up. */
const percentOf = (amount: number, percent: number): number => Math.floor((amount * percent + 50) / 100);

export function unitPrices(input: Omit<LineInput, 'pieces'>): { unitMrp: number; unitDiscount: number } {
  const unitMrp = input.productPrice + input.sizePrice + input.personPrice;
  // The catalogue keeps a discount within the product's price; never more than the piece costs.
  const unitDiscount = Math.min(Math.max(input.productDiscount, 0), unitMrp);
  return { unitMrp, unitDiscount };
}

export function linePrice(unitMrp: number, unitDiscount: number, pieces: number): LinePrice {
  const mrp = unitMrp * pieces;
  const discount = unitDiscount * pieces;
  const subTotal = mrp - discount;
  const pct = mrp === 0 ? 0 : Math.floor((discount * 100 + Math.floor(mrp / 2)) / mrp);
  return {
    pieces,
    unitMrp,
    unitDiscount,
    mrp,
    discount,
    subTotal,
    total: subTotal,
    offerPercentage: `${pct}% off`,
  };
}

export interface PriceSummary {
  pieces: number;
  mrp: number;
  discount: number;
  subTotal: number;
  gst: number;
  shipping: number;
  total: number;
  advance: number;
}

export function priceSummary(lines: readonly LinePrice[]): PriceSummary {
  const sum = (f: (l: LinePrice) => number) => lines.reduce((n, l) => n + f(l), 0);
  const subTotal = sum((l) => l.subTotal);
  const gst = percentOf(subTotal, GST_PERCENT);
  const shipping = lines.length === 0 || subTotal >= FREE_SHIPPING_FROM ? 0 : SHIPPING_FEE;
  const total = subTotal + gst + shipping;
  // Rounded up to the rupee: the advance never falls short of its share.
  const advance = Math.floor((total * ADVANCE_PERCENT + 99) / 100);
  return {
    pieces: sum((l) => l.pieces),
    mrp: sum((l) => l.mrp),
    discount: sum((l) => l.discount),
    subTotal,
    gst,
    shipping,
    total,
    advance,
  };
}
