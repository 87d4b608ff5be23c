import { debugLog } from '../../utils/debugLog';
import type { PaymentEventName, PaymentEvents } from './types';

type AnyHandler = (response: never) => void;

/** The handler table every client shares: one handler per event, an event without one is dropped. */
export class PaymentHandlers {
  private readonly table = new Map<PaymentEventName, AnyHandler>();

  on<E extends PaymentEventName>(event: E, handler: (response: PaymentEvents[E]) => void): void {
    this.table.set(event, handler as AnyHandler);
  }

  clear(): void {
    this.table.clear();
  }

  emit<E extends PaymentEventName>(event: E, response: PaymentEvents[E]): void {
    const handler = this.table.get(event) as ((r: PaymentEvents[E]) => void) | undefined;
    if (handler) handler(response);
    else debugLog('paymentEventWithoutHandler', event);
  }
}
