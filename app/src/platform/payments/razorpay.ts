/*
 * Opens the phone's native checkout and turns its promise and its wallet callback into the
 * gateway's events. open first looks for the native module and then requires a gateway order; if
 * either is absent it emits payment.error and returns, so callers learn of it through their
 * handlers and not through an exception. Handlers belong to one gateway object and therefore must
 * be registered on the same object that opens the checkout.
 */
import { NativeModules, TurboModuleRegistry } from 'react-native';

import { debugLog } from '../../utils/debugLog';
import { PaymentHandlers } from './handlers';
import { failureText, razorpayOptions } from './razorpayOptions';
import { PAYMENT_FAILED, PAYMENT_NOT_IN_BUILD, type CheckoutOptions, type PaymentGateway } from './types';

interface NativeCheckout {
  open(options: Record<string, unknown>): Promise<Record<string, unknown>>;
  onExternalWalletSelection(callback: (data: Record<string, unknown>) => void): void;
}

/** A build without the gateway's native module (Expo Go, a web-only build) cannot open the checkout. */
function nativeCheckout(): NativeCheckout | undefined {
  let present = false;
  try {
    // The module may be registered in either of two places, so a miss or an exception here still
    // leaves the NativeModules check below to decide.
    present = TurboModuleRegistry.get('RNRazorpayCheckout') != null;
  } catch {
    present = false;
  }
  if (!present && NativeModules.RNRazorpayCheckout == null) return undefined;
  // The package is required here and not imported at the top, so it is loaded only after one of
  // the registries has shown the module. If loading fails, the caller sees the same undefined as
  // for an absent module.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-razorpay') as { default: NativeCheckout }).default;
  } catch (e) {
    debugLog('razorpayUnavailable', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

/** The gateway's own checkout on phones (a development build with its native module). */
export function createRazorpayGateway(): PaymentGateway {
  const handlers = new PaymentHandlers();
  return {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open(options: CheckoutOptions, gatewayOrderId?: string) {
      const checkout = nativeCheckout();
      if (!checkout) {
        handlers.emit('payment.error', { code: 0, message: PAYMENT_NOT_IN_BUILD });
        return;
      }
      // Without the gateway's order the server could never tell that this payment was made.
      if (!gatewayOrderId) {
        handlers.emit('payment.error', { code: 0, message: PAYMENT_FAILED });
        return;
      }
      // Registered before the checkout opens, so that a wallet chosen in it finds its callback in
      // place.
      checkout.onExternalWalletSelection((data) =>
        handlers.emit('payment.external_wallet', { walletName: String(data.external_wallet ?? '') }),
      );
      // Both outcomes are passed to one then, so an exception thrown by a success handler does not
      // also fire payment.error. Absent ids become an empty paymentId and undefined optional
      // fields; an absent error code becomes 0.
      checkout.open(razorpayOptions(options, gatewayOrderId)).then(
        (data) =>
          handlers.emit('payment.success', {
            paymentId: String(data.razorpay_payment_id ?? ''),
            orderId: typeof data.razorpay_order_id === 'string' ? data.razorpay_order_id : undefined,
            signature: typeof data.razorpay_signature === 'string' ? data.razorpay_signature : undefined,
          }),
        (error: { code?: unknown; description?: unknown } | undefined) =>
          handlers.emit('payment.error', {
            code: Number(error?.code ?? 0),
            message: failureText(error?.description, PAYMENT_FAILED),
          }),
      );
    },
  };
}
