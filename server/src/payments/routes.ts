import type { FastifyInstance } from 'fastify';
import { formRoute, refuse, type Envelope } from '../envelope.ts';
import * as field from '../fields.ts';
import { Refusal } from '../fields.ts';
import { buyerOf } from '../orders/buyer.ts';
import { GATEWAY_DOWN, GatewayError } from './gateway.ts';
import { paidOrderOf, webhookSignatureValid } from './razorpay.ts';
import { CANCELLED, NO_ADDRESS, NOT_PAID } from './service.ts';

/** Lines one confirmation may name. */
const MAX_LINES = 200;

/** "id,id,…," as the checkout builds it (the trailing comma included). */
function lineIds(fields: field.Fields): number[] {
  const raw = fields.order_id;
  if (typeof raw !== 'string') throw new Refusal(NOT_PAID);
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.at(-1) === '') parts.pop();
  if (parts.length === 0 || parts.length > MAX_LINES) throw new Refusal(NOT_PAID);
  const ids = parts.map((p) => {
    if (!/^[1-9][0-9]{0,15}$/.test(p) || !Number.isSafeInteger(Number(p))) throw new Refusal(NOT_PAID);
    return Number(p);
  });
  return [...new Set(ids)];
}

export function paymentRoutes(app: FastifyInstance): void {
  const s = app.inkvale;

  app.post(
    '/Razorpayment_initiate',
    formRoute(async (fields): Promise<Envelope> => {
      const userId = await buyerOf(s, fields);
      const addressId = field.positiveId(fields, 'address_id', NO_ADDRESS);
      const { payments } = s.ordering;
      let started;
      try {
        started = await payments.initiate(userId, addressId);
      } catch (err) {
        if (!(err instanceof GatewayError)) throw err;
        app.log.warn({ err: err.message }, 'payment gateway failed');
        throw new Refusal(GATEWAY_DOWN);
      }
      if (!started.ok) throw new Refusal(started.message);
      return {
        status: true,
        message: 'Payment initiated',
        amount: started.order.amount,
        cart_product_id: started.order.id,
        api_key: payments.gateway.keyId,
        gateway_order_id: started.order.gatewayOrderId,
      };
    }),
  );

  app.post(
    '/order_confirm',
    formRoute(async (fields): Promise<Envelope> => {
      const ids = lineIds(fields);
      // Not sent by every app version; when it is, the lines must be that buyer's.
      const userId = fields.user_id === undefined ? undefined : await buyerOf(s, fields);
      let confirmed;
      try {
        confirmed = await s.ordering.payments.confirm(ids, userId);
      } catch (err) {
        if (!(err instanceof GatewayError)) throw err;
        app.log.warn({ err: err.message }, 'payment gateway failed');
        throw new Refusal(GATEWAY_DOWN);
      }
      if (confirmed === 'cancelled') throw new Refusal(CANCELLED);
      if (confirmed === 'not-paid') throw new Refusal(NOT_PAID);
      return { status: true, message: 'Your order has been placed' };
    }),
  );
}

/** The gateway's side: the local stand-in's payment form, or the real gateway's webhook. */
export async function gatewayRoutes(app: FastifyInstance): Promise<void> {
  const s = app.inkvale;
  const local = s.ordering.localGateway;
  if (local !== undefined) {
    app.post('/gateway/v1/payments', async (request, reply) => {
      const fields = field.fieldsOf(request.body);
      const key = typeof fields.key === 'string' ? fields.key : '';
      const amountText = typeof fields.amount === 'string' ? fields.amount : '';
      let orderId = typeof fields.order_id === 'string' ? fields.order_id : '';
      // The app may name the order by the gateway's id or by the number it was answered.
      if (/^[1-9][0-9]{0,15}$/.test(orderId)) {
        orderId = (await s.ordering.payments.orderById(Number(orderId)))?.gatewayOrderId ?? '';
      }
      const bad = (message: string) =>
        reply.code(400).send({ ...refuse(message), error: { code: 'BAD_REQUEST_ERROR', description: message } });
      if (!/^[0-9]{1,12}$/.test(amountText)) return bad('The amount must be a whole number of paise');
      const paid = await local.pay(key, orderId, Number(amountText));
      if (!paid.ok) return bad(paid.message);
      // As the real gateway's webhook does: the payment is known at once, confirmed or not.
      await s.ordering.payments.reported(orderId, paid.paymentId, Number(amountText));
      return { id: paid.paymentId };
    });
    return;
  }
  const secret = s.ordering.settings.webhookSecret ?? '';
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_req, body, done) =>
      done(null, body),
    );
    scope.post('/gateway/razorpay/webhook', async (request, reply) => {
      const body = request.body;
      const signature = request.headers['x-razorpay-signature'];
      if (!Buffer.isBuffer(body) || !webhookSignatureValid(body, typeof signature === 'string' ? signature : undefined, secret)) {
        request.log.warn('webhook with a wrong signature refused');
        return reply.code(400).send(refuse('Invalid signature'));
      }
      let event: unknown;
      try {
        event = JSON.parse(body.toString('utf8'));
      } catch {
        return reply.code(400).send(refuse('The request could not be read'));
      }
      const paid = paidOrderOf(event);
      if (paid !== undefined) await s.ordering.payments.reported(paid.gatewayOrderId, paid.paymentId, paid.amount);
      return { status: true, message: 'OK' };
    });
  });
}
