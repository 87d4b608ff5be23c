/*
 * Fills an installation on the local gateway with ready-made orders for the demo buyer, at
 * different steps and ages. The photos are stored first; then one transaction writes the address,
 * the gateway's books, the payments, their lines, the progress dates and the refund of the
 * cancelled order. Each payment is priced from the current catalogue with the shared price
 * functions, and its ids are made up front so that the rows in the different tables agree. The
 * photo names double as the mark that the seed has already run.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';
import type { Services } from '../context.ts';
import { addressCopy, type AddressFields } from '../addresses/store.ts';
import { num } from '../db/kysely.ts';
import { randomId } from '../orders/ids.ts';
import { linePrice, priceSummary, unitPrices } from '../orders/prices.ts';
import { DEMO_BUYER_MOBILE } from '../seed/demo.ts';
import { orderPrices, type ChargedLine } from './steps.ts';
import type { Step } from './tables.ts';

const HOUR = 3_600_000;
/**
 * Twelve random bytes give 24 hex digits after the prefix, the same form LocalRefunds gives its
 * refund ids.
 */
const token = (prefix: string) => `${prefix}_${crypto.randomBytes(12).toString('hex')}`;

interface DemoOrder {
  productId: number;
  pieces: number;
  /** Hours before the seed that it was placed. */
  placedHoursAgo: number;
  /**
   * Held per order, not per payment: two orders paid together may stand at different steps, as
   * products 9 and 5 do below.
   */
  step: Step;
}

/**
 * The demo buyer's orders, one payment each unless grouped: a few in every step, most of them in
 * the first category, so a new artist who chooses it sees figures at once.
 */
const DEMO_PAYMENTS: DemoOrder[][] = [
  [{ productId: 1, pieces: 1, placedHoursAgo: 20, step: 'placed' }],
  [{ productId: 3, pieces: 2, placedHoursAgo: 2, step: 'placed' }],
  [
    { productId: 9, pieces: 1, placedHoursAgo: 50, step: 'in_progress' },
    { productId: 5, pieces: 1, placedHoursAgo: 50, step: 'ready' },
  ],
  [{ productId: 16, pieces: 1, placedHoursAgo: 120, step: 'completed' }],
  [{ productId: 2, pieces: 1, placedHoursAgo: 200, step: 'delivered' }],
  [{ productId: 23, pieces: 3, placedHoursAgo: 300, step: 'delivered' }],
  [{ productId: 4, pieces: 1, placedHoursAgo: 30, step: 'cancelled' }],
];

/** Where the demo buyer's orders go: made up, in the demo's own address book too. */
const DEMO_ADDRESS: AddressFields = {
  name: 'Asha Menon',
  mobile: '9876543210',
  street: '14 Lake View Road',
  city: 'Kochi',
  district: 'Ernakulam',
  state: 'Kerala',
  landmark: 'Near the ferry jetty',
  note: 'Ring the bell twice',
  type: 'Home',
};

/**
 * In the order an order passes through them, since the position of a step here decides how many
 * dates are filled in. The steps placed and cancelled are not on it and are handled before it is
 * searched.
 */
const ROAD: Step[] = ['in_progress', 'completed', 'ready', 'delivered'];
const DATE_COLUMN = {
  in_progress: 'in_progress_at',
  completed: 'completed_at',
  ready: 'ready_at',
  delivered: 'delivered_at',
} as const;

/**
 * Placed orders for the demo buyer, written into the ordering tables as a paid checkout would
 * leave them (the stand-in gateway's books included), with their steps and a copy of the demo
 * address, which the demo buyer's address book also gets. Runs once: a demo buyer
 * with any seeded order is left alone. Only with the local gateway.
 */
export async function seedDemoOrders(s: Pick<Services, 'kdb' | 'users' | 'ordering' | 'now'>): Promise<void> {
  // The demo's payments are the stand-in's: with the real gateway they could not be refunded.
  if (s.ordering.settings.gateway !== 'local') return;
  const buyer = await s.users.byMobile(DEMO_BUYER_MOBILE);
  if (buyer === undefined) return;
  const db = s.kdb;
  // The photo prefix is what marks a seeded line, so it must stay the same as in the keys built
  // below, or a second run would add the orders again.
  const seeded = await db
    .selectFrom('order_lines')
    .select('id')
    .where('user_id', '=', buyer.id)
    .where('photo', 'like', 'demo-order-%')
    .executeTakeFirst();
  if (seeded !== undefined) return;

  // The customer's photo of every demo order: a plain picture of ours.
  const photo = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#d8cfc4' } })
    .jpeg({ quality: 80 })
    .toBuffer();
  // Read once, so that every age and date below is counted from the same moment.
  const now = s.now();
  const keys: string[] = [];
  let n = 0;
  // Eight keys, one for each demo order, numbered from 1. The names depend on the buyer and the
  // number alone, so a run repeated after a failed transaction overwrites the same objects instead
  // of adding more.
  for (const group of DEMO_PAYMENTS) for (const _ of group) keys.push(`demo-order-${buyer.id}-${++n}.jpg`);
  for (const key of keys) await s.ordering.photos.objects.put(key, photo, 'image/jpeg');

  const deliveryAddress = addressCopy(DEMO_ADDRESS);
  // All or nothing: a single seeded line makes the next run stop at the check above, so a
  // half-written set would stay incomplete.
  await db.transaction().execute(async (trx) => {
    // The address is added only to an empty book, so one the buyer already has is left as it is.
    // Its date, 400 hours back, is earlier than the oldest demo order at 300.
    const book = await trx.selectFrom('addresses').select('id').where('user_id', '=', buyer.id).executeTakeFirst();
    if (book === undefined) {
      await trx
        .insertInto('addresses')
        .values({
          id: randomId(),
          user_id: buyer.id,
          ...DEMO_ADDRESS,
          created_at: now - 400 * HOUR,
          updated_at: now - 400 * HOUR,
        })
        .execute();
    }
    let k = 0;
    // A product that is missing, or has no size or no person row, drops its whole payment. Nothing
    // of the group has been inserted by then, and k has not moved, so the next group takes the
    // next photo and the spare ones stay unused at the end.
    groups: for (const group of DEMO_PAYMENTS) {
      // The first order's age stands for the whole payment, so orders grouped together should
      // carry the same age.
      const placedAt = now - group[0]!.placedHoursAgo * HOUR;
      const charged: (ChargedLine & { order: DemoOrder; sizeId: number; personId: number })[] = [];
      for (const order of group) {
        // The two orderings make the choice repeatable: the lowest size id, and with it the lowest
        // person id.
        const product = await trx
          .selectFrom('products as p')
          .innerJoin('product_sizes as ps', 'ps.product_id', 'p.id')
          .innerJoin('product_persons as pp', 'pp.product_id', 'p.id')
          .select([
            'p.price',
            'p.discount',
            'ps.size_id',
            'ps.price as size_price',
            'pp.person_id',
            'pp.price as person_price',
          ])
          .where('p.id', '=', order.productId)
          .orderBy('ps.size_id')
          .orderBy('pp.person_id')
          .executeTakeFirst();
        if (product === undefined) continue groups;
        const unit = unitPrices({
          productPrice: num(product.price),
          productDiscount: num(product.discount),
          sizePrice: num(product.size_price),
          personPrice: num(product.person_price),
        });
        charged.push({
          lineId: randomId(),
          pieces: order.pieces,
          unitMrp: unit.unitMrp,
          unitDiscount: unit.unitDiscount,
          order,
          sizeId: num(product.size_id),
          personId: num(product.person_id),
        });
      }
      const summary = priceSummary(charged.map((c) => linePrice(c.unitMrp, c.unitDiscount, c.pieces)));
      // From the summary's unit to paise, in which payments and refunds are kept: an advance of
      // 250 becomes 25000.
      const amount = summary.advance * 100;
      const gatewayOrderId = token('order');
      // The same id goes into the gateway's book and the payment row. LocalRefunds looks the
      // payment up by it, so a demo order cancelled later can be refunded.
      const paymentId = token('pay');
      const paymentOrderId = randomId();
      await trx
        .insertInto('local_gateway_orders')
        .values({
          id: gatewayOrderId,
          amount,
          receipt: `demo-${paymentOrderId}`,
          payment_id: paymentId,
          paid_at: placedAt,
          created_at: placedAt,
        })
        .execute();
      await trx
        .insertInto('payment_orders')
        .values({
          id: paymentOrderId,
          user_id: buyer.id,
          gateway: 'local',
          gateway_order_id: gatewayOrderId,
          amount,
          cart_key: crypto.randomBytes(32).toString('hex'),
          status: 'paid',
          gateway_payment_id: paymentId,
          created_at: placedAt,
          paid_at: placedAt,
          delivery_address: deliveryAddress,
        })
        .execute();
      for (const c of charged) {
        // The status is placed whatever the demo step; how far the order has come is written to
        // order_progress further down.
        await trx
          .insertInto('order_lines')
          .values({
            id: c.lineId,
            user_id: buyer.id,
            product_id: c.order.productId,
            size_id: c.sizeId,
            person_id: c.personId,
            color_id: 0,
            pieces: c.pieces,
            photo: keys[k++]!,
            thumbnail: null,
            status: 'placed',
            payment_order_id: paymentOrderId,
            delivery_address: deliveryAddress,
            unit_mrp: c.unitMrp,
            unit_discount: c.unitDiscount,
            placed_at: placedAt,
            created_at: placedAt - HOUR,
            updated_at: placedAt,
          })
          .execute();
        await trx
          .insertInto('payment_order_lines')
          .values({
            payment_order_id: paymentOrderId,
            line_id: c.lineId,
            pieces: c.pieces,
            unit_mrp: c.unitMrp,
            unit_discount: c.unitDiscount,
          })
          .execute();
      }
      for (const c of charged) {
        const step = c.order.step;
        // An order still at placed gets no progress row.
        if (step === 'placed') continue;
        // The steps reached, spread evenly between the placing and now.
        const dates: Partial<Record<(typeof DATE_COLUMN)[keyof typeof DATE_COLUMN] | 'cancelled_at', number>> = {};
        if (step === 'cancelled') dates.cancelled_at = placedAt + HOUR;
        else {
          const last = ROAD.indexOf(step);
          // Dividing by one more than the number of steps reached keeps the last date before now.
          // Completed, placed 120 hours ago: last is 1, the gap is 40 hours, so it went into
          // progress 80 hours ago and was completed 40 hours ago.
          const gap = Math.floor((now - placedAt) / (last + 2));
          ROAD.slice(0, last + 1).forEach((reached, i) => {
            dates[DATE_COLUMN[reached as keyof typeof DATE_COLUMN]] = placedAt + (i + 1) * gap;
          });
        }
        await trx
          .insertInto('order_progress')
          .values({
            line_id: c.lineId,
            step,
            in_progress_at: dates.in_progress_at ?? null,
            completed_at: dates.completed_at ?? null,
            ready_at: dates.ready_at ?? null,
            delivered_at: dates.delivered_at ?? null,
            cancelled_at: dates.cancelled_at ?? null,
            updated_at: now,
          })
          .execute();
        if (step !== 'cancelled') continue;
        // Worked out from all the payment's lines and its full amount, the way Tracking.cancel
        // finds the share of a cancelled order.
        const refund = orderPrices(c.lineId, charged, amount).advancePaise;
        const refundId = token('rfnd');
        const receipt = `refund-${c.lineId}`;
        // LocalRefunds adds up these rows to see what is left of a payment, so the refund must
        // stand in the gateway's book as well as in order_refunds.
        await trx
          .insertInto('local_gateway_refunds')
          .values({ id: refundId, payment_id: paymentId, amount: refund, receipt, created_at: dates.cancelled_at! })
          .execute();
        // Written as already settled, with the id from the gateway's book and one attempt;
        // Tracking.send hands back a refunded row without calling the gateway.
        await trx
          .insertInto('order_refunds')
          .values({
            line_id: c.lineId,
            payment_order_id: paymentOrderId,
            gateway: 'local',
            gateway_payment_id: paymentId,
            amount: refund,
            status: 'refunded',
            gateway_refund_id: refundId,
            attempts: 1,
            claimed_until: null,
            last_error: null,
            created_at: dates.cancelled_at!,
            refunded_at: dates.cancelled_at!,
          })
          .execute();
      }
    }
  });
}
