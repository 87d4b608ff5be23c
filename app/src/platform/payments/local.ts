import { encodeForm, FORM_CONTENT_TYPE } from '../../apiservice';
import { serverBaseUrl } from '../../apiservice/config';
import { textForm } from '../../model/json';
import { debugLog } from '../../utils/debugLog';
import { PaymentHandlers } from './handlers';
import { closePaymentSheet, showPaymentSheet, type SheetRequest } from './localSheet';
import { CANCELLED, PAYMENT_FAILED, type CheckoutOptions, type PaymentGateway } from './types';

/**
 * The stand-in gateway: a "Test payment" sheet whose "Pay" records the payment with the server's
 * gateway stand-in, which checks key, order and amount against the order it made.
 */
export function createLocalPaymentGateway(fetchImpl: typeof fetch = (...a) => fetch(...a)): PaymentGateway {
  const handlers = new PaymentHandlers();
  let shown: SheetRequest | undefined;

  async function post(key: string, orderId: string, amount: number): Promise<string> {
    const res = await fetchImpl(serverBaseUrl() + 'gateway/v1/payments', {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm([
        ['key', key],
        ['order_id', orderId],
        ['amount', amount],
      ]),
    });
    if (!res.ok) throw new Error(`The gateway answered ${res.status}`);
    const id = ((await res.json()) as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || id === '') throw new Error('The gateway gave no payment id');
    return id;
  }

  return {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open(options: CheckoutOptions, gatewayOrderId?: string) {
      const key = textForm(options.key);
      const amount = typeof options.amount === 'number' ? options.amount : NaN;
      // As the real gateway does, a payment is bound to the gateway's own order when there is one.
      const orderId = gatewayOrderId ?? textForm(options['order id']);
      const request: SheetRequest = {
        merchant: textForm(options.name),
        orderId,
        amountPaise: amount,
        pay: async () => {
          let paymentId: string;
          try {
            paymentId = await post(key, orderId, amount);
          } catch (e) {
            debugLog('localGatewayFailed', e instanceof Error ? e.message : String(e));
            closePaymentSheet(request);
            handlers.emit('payment.error', { code: 0, message: PAYMENT_FAILED });
            return;
          }
          closePaymentSheet(request);
          handlers.emit('payment.success', { paymentId, orderId });
        },
        cancel: () => handlers.emit('payment.error', { code: CANCELLED, message: 'Payment cancelled by user' }),
        fail: () => handlers.emit('payment.error', { code: 0, message: PAYMENT_FAILED }),
      };
      shown = request;
      showPaymentSheet(request);
    },
    dispose() {
      // Nobody is left to confirm a payment made now, so the sheet cannot be paid from any more.
      handlers.clear();
      if (shown) closePaymentSheet(shown);
      shown = undefined;
    },
  };
}
