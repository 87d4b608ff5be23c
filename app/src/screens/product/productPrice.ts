import { textForm } from '../../model/json';
import type { Persons, ProductDetailsDataModel, ShopProducts2, Sizes } from '../../model/ProductDetailsDataModel';

/** The size index that means no size is chosen. */
export const NO_SIZE = 10;

/** What the buyer has chosen and what it costs; ids are sent as text, "0" meaning none. */
export interface PriceChoice {
  basePrice: number;
  sizePrice: number;
  personPrice: number;
  totalPrice: number;
  selectedSizeIndex: number;
  sizeId: string;
  personId: string;
}

export const startChoice: PriceChoice = {
  basePrice: 0,
  sizePrice: 0,
  personPrice: 0,
  totalPrice: 0,
  selectedSizeIndex: NO_SIZE,
  sizeId: '0',
  personId: '0',
};

/** A price sent as number or text, as a whole number of rupees; unreadable text counts as 0. */
export function intFromText(v: unknown): number {
  const text = textForm(v).trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A missing discount counts as 0. */
export function discountOf(product: ShopProducts2 | undefined): unknown {
  return product?.discount ?? 0;
}

export function basePriceOf(product: ShopProducts2 | undefined): number {
  // Only the number 0 means "no discount"; anything else prices from the discounted amount.
  return discountOf(product) === 0 ? intFromText(product?.product_price) : intFromText(product?.final_amount);
}

function total(c: Omit<PriceChoice, 'totalPrice'>): PriceChoice {
  return { ...c, totalPrice: c.basePrice + c.sizePrice + c.personPrice };
}

/** A copy of the option list with only `index` marked (none when -1); the records are not changed. */
export function markOnly<T extends { selected: boolean }>(list: readonly T[], index: number): T[] {
  return list.map((o, i) =>
    Object.assign(Object.create(Object.getPrototypeOf(o) as object) as T, o, { selected: i === index }),
  );
}

/**
 * A fresh answer for the product on screen. The base price is read again; the size and persons the
 * buyer chose stay chosen (marked, at their new prices) while the answer still offers them. A size
 * no longer offered is cleared; persons no longer offered fall back to the default, as on opening.
 * Before any choice (`startChoice`) this is the first load: no size, the default person.
 */
export function afterLoad(
  choice: PriceChoice,
  details: ProductDetailsDataModel,
): { choice: PriceChoice; sizes: Sizes[]; persons: Persons[] } {
  const basePrice = basePriceOf(details.shop_products?.[0]);
  const sizeAt = choice.sizeId === '0' ? -1 : details.size.findIndex((s) => textForm(s.frame_id) === choice.sizeId);
  const size = details.size[sizeAt];
  const sizePart = size
    ? { selectedSizeIndex: sizeAt, sizePrice: intFromText(size.price), sizeId: choice.sizeId }
    : { selectedSizeIndex: NO_SIZE, sizePrice: 0, sizeId: '0' };
  const kept =
    choice.personId === '0' ? -1 : details.persons.findIndex((p) => textForm(p.person_id) === choice.personId);
  const personAt = kept >= 0 ? kept : details.persons.findIndex((p) => p.isDefaultvalue === 1);
  const person = details.persons[personAt];
  const personPart = person
    ? { personPrice: person.price ?? 0, personId: textForm(person.person_id) }
    : { personPrice: 0, personId: '0' };
  return {
    choice: total({ ...choice, basePrice, ...sizePart, ...personPart }),
    sizes: markOnly(details.size, sizeAt),
    persons: markOnly(details.persons, personAt),
  };
}

/** Tapping a size chip: the marked one again clears the size, any other chooses it. */
export function toggleSize(
  choice: PriceChoice,
  sizes: readonly Sizes[],
  index: number,
): { choice: PriceChoice; sizes: Sizes[] } {
  if (sizes[index].selected) {
    return {
      choice: total({ ...choice, selectedSizeIndex: NO_SIZE, sizePrice: 0, sizeId: '0' }),
      sizes: markOnly(sizes, -1),
    };
  }
  const size = sizes[index];
  return {
    choice: total({
      ...choice,
      selectedSizeIndex: index,
      sizePrice: intFromText(size.price),
      sizeId: textForm(size.frame_id),
    }),
    sizes: markOnly(sizes, index),
  };
}

/** Tapping a person chip always marks it, even when it already is. */
export function choosePerson(
  choice: PriceChoice,
  persons: readonly Persons[],
  index: number,
): { choice: PriceChoice; persons: Persons[] } {
  const person = persons[index];
  return {
    choice: total({ ...choice, personPrice: person.price ?? 0, personId: textForm(person.person_id) }),
    persons: markOnly(persons, index),
  };
}

/** The bottom bar's prices: the total struck through when there is a discount, and what is paid. */
export function barPrices(totalPrice: number, discount: unknown): { struck?: number; price: number } {
  if (discount === 0) return { price: totalPrice };
  return { struck: totalPrice, price: totalPrice - intFromText(discount) };
}

export function showsDiscountRow(discount: unknown): boolean {
  return textForm(discount) !== '0';
}

const PREVIEWS = ['a1', 'a2', 'a3', 'a4', 'a5'] as const;

/** The bundled preview of the chosen size, or undefined for the product's own picture. */
export function previewAsset(selectedSizeIndex: number): (typeof PREVIEWS)[number] | undefined {
  return PREVIEWS[selectedSizeIndex];
}
