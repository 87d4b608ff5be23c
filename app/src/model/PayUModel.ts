/*
 * Decodes the server's answer that starts a payment and writes it back as JSON, with absent fields
 * as null.
 */
import { asJsonObject, orNull, readBool, readInt, readText, type JsonObject } from './json';

/** The answer of `Razorpayment_initiate`. */
export class PaymentModel {
  status?: boolean;
  message?: string;
  amount?: number;
  cart_product_id?: number;
  api_key?: string;
  /** The gateway's own order id ("order_…"), the only thing the gateway binds a payment to. */
  gateway_order_id?: string;

  static fromJson(json: unknown): PaymentModel {
    const o = asJsonObject(json, 'payment');
    const m = new PaymentModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    m.amount = readInt(o, 'amount');
    m.cart_product_id = readInt(o, 'cart_product_id');
    m.api_key = readText(o, 'api_key');
    // Nothing here is required: {} decodes to a model whose fields are all undefined. Callers
    // therefore have to check `status` and this id before they use them for a payment.
    m.gateway_order_id = readText(o, 'gateway_order_id');
    return m;
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      amount: orNull(this.amount),
      api_key: orNull(this.api_key),
      cart_product_id: orNull(this.cart_product_id),
      gateway_order_id: orNull(this.gateway_order_id),
    };
  }
}
