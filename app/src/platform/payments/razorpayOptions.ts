import type { CheckoutOptions } from './types';

/** The text of a gateway failure: its description, also when that is the gateway's JSON error. */
export function failureText(description: unknown, fallback: string): string {
  if (typeof description !== 'string' || description.trim() === '') return fallback;
  try {
    const parsed: unknown = JSON.parse(description);
    const inner = (parsed as { error?: { description?: unknown } } | null)?.error?.description;
    if (typeof inner === 'string' && inner !== '') return inner;
  } catch {
    // Plain text: shown as it is.
  }
  return description;
}

/**
 * The option map in the shape the real checkout reads: the payment is bound to the gateway's own
 * order through `order_id`, the shop's "order id" travels as a note, and the colour loses its
 * alpha digits (the SDK would read "#RRGGBBAA" as "#AARRGGBB").
 */
export function razorpayOptions(options: CheckoutOptions, gatewayOrderId: string): Record<string, unknown> {
  const { 'order id': shopOrderId, 'theme.color': color, ...rest } = options;
  const hex = typeof color === 'string' && /^#[0-9A-Fa-f]{8}$/.test(color) ? color.slice(0, 7) : color;
  return { ...rest, order_id: gatewayOrderId, theme: { color: hex }, notes: { 'order id': shopOrderId } };
}
