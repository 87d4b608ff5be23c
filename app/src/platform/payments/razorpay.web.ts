/*
 * Runs the gateway's browser checkout, loading its script on demand, and reports one outcome for
 * each checkout through the handlers. open refuses without a gateway order, waits for the
 * constructor from loadCheckout, then builds and opens a checkout whose callbacks share the
 * variables settled and lastFailure. The script load is shared by the gateways of the page, while
 * handlers belong to a single gateway. Results arrive asynchronously, except for the refusal,
 * which is emitted before open returns.
 */
import { debugLog } from '../../utils/debugLog';
import { PaymentHandlers } from './handlers';
import { failureText, razorpayOptions } from './razorpayOptions';
import { CANCELLED, PAYMENT_FAILED, type CheckoutOptions, type PaymentGateway } from './types';

const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

interface RazorpayInstance {
  on(event: 'payment.failed', cb: (r: { error?: { description?: unknown } }) => void): void;
  open(): void;
}
type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

/**
 * Shared by the whole module: two payments opened before the script arrives wait for the same
 * promise and add one script tag between them.
 */
let loading: Promise<RazorpayConstructor> | null = null;

/** The gateway's own checkout script, fetched on the first payment only. */
function loadCheckout(): Promise<RazorpayConstructor> {
  // Once the script has run, the constructor is found on window and no further tag is added.
  const existing = (window as unknown as { Razorpay?: RazorpayConstructor }).Razorpay;
  if (existing) return Promise.resolve(existing);
  if (!loading) {
    loading = new Promise<RazorpayConstructor>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = CHECKOUT_SCRIPT;
      script.async = true;
      script.onload = () => {
        // The load event says only that the file was fetched and run, so the constructor itself is
        // checked before the promise resolves.
        const ctor = (window as unknown as { Razorpay?: RazorpayConstructor }).Razorpay;
        if (ctor) resolve(ctor);
        else reject(new Error('The checkout script defined no checkout'));
      };
      script.onerror = () => reject(new Error('The checkout script did not load'));
      document.head.appendChild(script);
    }).catch((e: unknown) => {
      // Forgetting the failed promise lets the next payment add a new script tag; keeping it would
      // make each later payment fail at once. The error is rethrown so that those already waiting
      // still see it.
      loading = null;
      throw e;
    });
  }
  return loading;
}

/** The gateway's checkout in a browser. */
export function createRazorpayGateway(): PaymentGateway {
  const handlers = new PaymentHandlers();
  return {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open(options: CheckoutOptions, gatewayOrderId?: string) {
      // Checked before loading, so a payment without an order fetches no script.
      if (!gatewayOrderId) {
        handlers.emit('payment.error', { code: 0, message: PAYMENT_FAILED });
        return;
      }
      loadCheckout().then(
        (Razorpay) => {
          // Belongs to this one checkout: whichever of handler and ondismiss runs first sets it,
          // and the other then reports nothing.
          let settled = false;
          // A failed attempt keeps the checkout open for a retry; it counts once the buyer closes it.
          let lastFailure: string | undefined;
          const rzp = new Razorpay({
            ...razorpayOptions(options, gatewayOrderId),
            // This and modal come after the spread, so options of the same name from the caller
            // cannot replace them.
            handler: (r: Record<string, unknown>) => {
              if (settled) return;
              settled = true;
              handlers.emit('payment.success', {
                paymentId: String(r.razorpay_payment_id ?? ''),
                orderId: typeof r.razorpay_order_id === 'string' ? r.razorpay_order_id : undefined,
                signature: typeof r.razorpay_signature === 'string' ? r.razorpay_signature : undefined,
              });
            },
            modal: {
              ondismiss: () => {
                if (settled) return;
                settled = true;
                // After a try that failed with "Card declined", closing reports code 0 with that
                // text; closing without a failed try reports code 2.
                if (lastFailure !== undefined) handlers.emit('payment.error', { code: 0, message: lastFailure });
                else handlers.emit('payment.error', { code: CANCELLED, message: 'Payment cancelled by user' });
              },
            },
          });
          // A later failed try overwrites the text, so the buyer's last failure is the one
          // reported.
          rzp.on('payment.failed', (r) => {
            lastFailure = failureText(r.error?.description, PAYMENT_FAILED);
          });
          rzp.open();
        },
        (e: unknown) => {
          debugLog('razorpayScriptFailed', e instanceof Error ? e.message : String(e));
          handlers.emit('payment.error', { code: 0, message: PAYMENT_FAILED });
        },
      );
    },
  };
}
