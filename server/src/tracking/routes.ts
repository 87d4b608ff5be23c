/*
 * Answers the buyer's three requests about orders: the history, one order's status with its
 * prices, and a cancellation. Each handler finds the buyer from the form fields, asks Tracking
 * with that buyer's id, and shapes the rows into the envelope. Tracking reports what it could not
 * do as a value, and the handlers turn that into a Refusal with the text for the buyer.
 */
import type { FastifyInstance } from 'fastify';
import { baseUrl, picture } from '../catalogue/routes.ts';
import { formRoute, type Envelope } from '../envelope.ts';
import * as field from '../fields.ts';
import { Refusal } from '../fields.ts';
import { buyerOf } from '../orders/buyer.ts';
import { linePrice } from '../orders/prices.ts';
import { reached, STEP_NAMES, STEPS, stepDate } from './steps.ts';
import type { OrderRow } from './store.ts';

// Another buyer's order is answered exactly like one that does not exist.
const NO_ORDER = 'Order not found';
const BAD_ORDER = 'Invalid order id';
const BAD_PRODUCT = 'Invalid product id';

/**
 * An absent time becomes null, since toISOString throws on an invalid date.
 */
const iso = (ms: number | undefined): string | null => (ms === undefined ? null : new Date(ms).toISOString());
/**
 * Paise show only when there are some: 12300 gives "123" and 12345 gives "123.45".
 */
const rupees = (paise: number): string => (paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2));

/** One entry of the order history. The order is the line: `cart_id` names it for the status screen. */
function historyEntry(base: string, o: OrderRow) {
  // Uses the line's own unit prices and pieces alone. GST, shipping and the advance are shared
  // across a payment, so they appear in the status answer and not here.
  const price = linePrice(o.unitMrp, o.unitDiscount, o.pieces);
  return {
    cart_id: {
      id: o.id,
      order_id: String(o.id),
      count: o.pieces,
      amount: String(price.subTotal),
      created_at: iso(o.dates.placed),
      updated_at: iso(o.updatedAt),
    },
    order_id: o.id,
    product_id: o.productId,
    product_name: o.productName,
    product_image: picture(base, o.productImage),
    frame_size: o.sizeName,
    pieces: o.pieces,
    actual_price: o.unitMrp - o.unitDiscount,
    total: price.subTotal,
    mrp_price: price.mrp,
    offer_percentage: price.offerPercentage,
    discount: price.discount,
    sub_total: price.subTotal,
  };
}

export function trackingRoutes(app: FastifyInstance): void {
  const s = app.inkvale;
  // Read at each use, so the routes work with whatever `s.tracking` holds when the request comes.
  const tracking = () => s.tracking;

  app.post(
    '/user-orders',
    formRoute(async (fields, request): Promise<Envelope> => {
      const userId = await buyerOf(s, fields);
      const orders = await tracking().store.ordersOf(userId);
      const base = baseUrl(s, request);
      return {
        status: true,
        message: orders.length === 0 ? 'No orders yet' : 'Your orders',
        product_details: orders.map((o) => historyEntry(base, o)),
      };
    }),
  );

  app.post(
    '/orderStatus_details',
    formRoute(async (fields, request): Promise<Envelope> => {
      // The order line's id arrives as `cartproduct_id` here and as `order_id` in the
      // cancellation; both name the same line.
      const lineId = field.positiveId(fields, 'cartproduct_id', BAD_ORDER);
      const productId = field.positiveId(fields, 'product_id', BAD_PRODUCT);
      const userId = await buyerOf(s, fields);
      // Buyer, line and product must all match. A right order id with another product's id also
      // comes back undefined.
      const order = await tracking().orderOf(userId, lineId, productId);
      if (order === undefined) throw new Refusal(NO_ORDER);
      // GST, shipping and advance are this line's shares of its payment, so they can differ from
      // what the line would cost alone.
      const p = await tracking().prices(order);
      // Holds one flag per entry of STEPS in the same order, which is why `active[i]` can be read
      // beside `step` below. A cancelled order has only placed and cancelled set.
      const active = reached(order.step);
      const base = baseUrl(s, request);
      return {
        status: true,
        message: 'Order details',
        orderStatus_details: STEPS.map((step, i) => ({
          order_id: order.id,
          status_name: STEP_NAMES[step],
          isActive: active[i] ? 1 : 0,
          date: active[i] ? stepDate(order.dates[step]) : '',
        })),
        product_details: [
          {
            order_id: order.id,
            product_id: order.productId,
            product_name: order.productName,
            product_image: picture(base, order.productImage),
            pieces: order.pieces,
            total_amt: p.mrp,
            offer_percentage: p.offerPercentage,
            discount: p.discount,
            sub_total: p.subTotal,
            frame_size: order.sizeName,
          },
        ],
        price_details: [
          {
            number_of_pieces: p.pieces,
            total_amt: p.mrp,
            mrp_price: p.mrp,
            offer_percentage: p.offerPercentage,
            discount: p.discount,
            sub_total: p.subTotal,
            gst: p.gst,
            shipping_fee: String(p.shipping),
            total: p.total,
            advance: p.advance,
          },
        ],
      };
    }),
  );

  app.post(
    '/order_cancel',
    formRoute(async (fields): Promise<Envelope> => {
      const productId = field.positiveId(fields, 'product_id', BAD_PRODUCT);
      const lineId = field.positiveId(fields, 'order_id', BAD_ORDER);
      const userId = await buyerOf(s, fields);
      // The refund is recorded together with the cancellation before the gateway is asked, so the
      // order stays cancelled even when the refund has to wait.
      const done = await tracking().cancel(userId, lineId, productId);
      if (!done.ok) {
        if (done.reason === 'cancelled') throw new Refusal('This order is already cancelled');
        // Covers whatever step other than cancelled the store reported when it declined.
        if (done.reason === 'started') {
          throw new Refusal('This order is already in progress and can no longer be cancelled');
        }
        throw new Refusal(NO_ORDER);
      }
      const refund = done.refund;
      // No refund comes back when the order had no paid payment or its share of the advance was
      // zero.
      if (refund === undefined) return { status: true, message: 'Your order has been cancelled' };
      // The refund's amount is in paise, while the message speaks of rupees.
      const amount = rupees(refund.amount);
      return {
        status: true,
        message:
          refund.status === 'refunded'
            ? `Your order has been cancelled. The advance of ₹${amount} has been refunded.`
            : `Your order has been cancelled. The advance of ₹${amount} will be refunded shortly.`,
      };
    }),
  );
}
