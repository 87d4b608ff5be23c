import { textForm } from '../../model/json';

/** What a line shows as its price: the full price when there is plainly no discount, else after it. */
export function shownPrice(line: { discount?: unknown; mrp_price?: unknown; sub_total?: unknown }): unknown {
  return line.discount === 0 ? line.mrp_price : line.sub_total;
}

/** The struck-through price and the offer show whenever the discount is anything but the number 0. */
export function showsStruckPrice(discount: unknown): boolean {
  return discount !== 0;
}

/** At one piece there is no minus: a line only goes with "Remove". */
export function hasMinus(pieces: unknown): boolean {
  return textForm(pieces) !== '1';
}

/** Every line's id followed by a comma, in the order given ("" for none). */
export function orderIdList(lines: readonly { order_id?: unknown }[]): string {
  return lines.map((l) => textForm(l.order_id) + ',').join('');
}

export type PiecesAction = '+1' | '-1' | 'Delete';

/**
 * The lines without the one removed: the one at `index` when it is still that line, otherwise the
 * line with that id (a reload may have landed between the tap and now).
 */
export function withoutLine<T extends { order_id?: unknown }>(
  lines: readonly T[],
  orderId: unknown,
  index: number,
): T[] {
  const id = textForm(orderId);
  if (index >= 0 && index < lines.length && textForm(lines[index].order_id) === id) {
    return lines.filter((_, i) => i !== index);
  }
  return lines.filter((l) => textForm(l.order_id) !== id);
}

/** The flags a tap on the stepper sets on its line. */
export function stepperFlags(action: '+1' | '-1'): { isAdding: boolean; isRemoving: boolean } {
  return action === '+1' ? { isAdding: true, isRemoving: false } : { isAdding: false, isRemoving: true };
}
