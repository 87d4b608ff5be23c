/*
 * Prices a buyer's stored cart rows afresh on each call: the store supplies the rows, the price
 * functions turn each into a priced line, and one summary is drawn from those lines.
 */
import { linePrice, priceSummary, unitPrices, type LinePrice, type PriceSummary } from './prices.ts';
import type { CartLineRow, OrderStore } from './store.ts';

export type PricedLine = CartLineRow & { price: LinePrice };

export interface PricedCart {
  lines: PricedLine[];
  summary: PriceSummary;
}

/** The buyer's open lines with their prices and the cart's summary, from the catalogue. */
export async function pricedCart(store: OrderStore, userId: number): Promise<PricedCart> {
  const rows = await store.cartLines(userId);
  const lines = rows.map((r) => {
    const { unitMrp, unitDiscount } = unitPrices(r);
    return { ...r, price: linePrice(unitMrp, unitDiscount, r.pieces) };
  });
  // Sub-totals are added before the shipping rule applies, so lines of 700 and 800 reach 1500
  // together and ship free.
  return { lines, summary: priceSummary(lines.map((l) => l.price)) };
}

export const cartFull = (max: number): string =>
  `Your cart is full: it holds at most ${max} orders. Check out or remove one before adding another.`;

export const tooManyPieces = (max: number): string => `One order can have at most ${max} pieces.`;
