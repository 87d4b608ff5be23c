import type { OrderStatusDetailss } from '../../model/OrderDetailsDataModel';
import type { ProductDetails } from '../../model/OrderesListDataModel';

/** The timeline's own labels, by position; whatever `status_name` says. */
export const STEP_LABELS = [
  'Your Order placed',
  'Your Order in progress',
  'Your Order is completed',
  'Your Order is ready to dispatch',
  'Delivered',
] as const;

const IN_PROGRESS = 1;
const CANCELLED = 5;

export interface TimelineRow {
  label: string;
  active: boolean;
  date?: string;
  /** The last row has no connector under it. */
  last: boolean;
}

/** Whether the step at a position is reached; a step the answer lacks is not. */
export function isStepActive(steps: readonly OrderStatusDetailss[] | undefined, position: number): boolean {
  return steps?.[position]?.isActive === 1;
}

/** The five timeline rows, drawn even when the answer brings fewer steps. */
export function timelineRows(steps: readonly OrderStatusDetailss[] | undefined): TimelineRow[] {
  return STEP_LABELS.map((label, i) => ({
    label,
    active: isStepActive(steps, i),
    date: steps?.[i]?.date,
    last: i === STEP_LABELS.length - 1,
  }));
}

export type CancelArea = 'hidden' | 'cancelling' | 'cancel' | 'cancelled';

/** What stands under the timeline: nothing once in progress, a spinner while a cancel runs, else the button. */
export function cancelArea(steps: readonly OrderStatusDetailss[] | undefined, cancelling: boolean): CancelArea {
  if (isStepActive(steps, IN_PROGRESS)) return 'hidden';
  if (cancelling) return 'cancelling';
  return isStepActive(steps, CANCELLED) ? 'cancelled' : 'cancel';
}

/** Whether pressing the button sends a cancellation: not for an order already cancelled. */
export function canRequestCancel(steps: readonly OrderStatusDetailss[] | undefined): boolean {
  return !isStepActive(steps, CANCELLED);
}

/** An ordered line's amount: the list price without a discount, else the discounted one. */
export function lineAmount(line: ProductDetails): number | undefined {
  return line.discount === 0 ? line.mrp_price : line.sub_total;
}

/** The struck-through list price and offer are shown unless the discount is 0 (absent counts as not 0). */
export function showsListPrice(line: ProductDetails): boolean {
  return line.discount !== 0;
}
