import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressJson } from '../addresses/routes.ts';
import { baseUrl, picture } from '../catalogue/routes.ts';
import type { Services } from '../context.ts';
import { formRoute, refuse, type Envelope } from '../envelope.ts';
import * as field from '../fields.ts';
import { Refusal } from '../fields.ts';
import { buyerOf } from './buyer.ts';
import { GATEWAY_DOWN, GatewayError } from '../payments/gateway.ts';
import { pricedCart, tooManyPieces, type PricedLine } from './cart.ts';
import { ONE_FILE_ONLY, readUpload, type UploadForm } from '../storage/upload.ts';
import { cleanOrderPhoto, ORDER_PHOTO_LIMIT, PHOTO_TOO_LARGE } from './photos.ts';

const NO_LINE = 'Order not found';
const BAD_LINE = 'Invalid order id';
const PAID_LINE = 'This order is already paid and cannot be changed';
const NO_PHOTO = 'Select your photo';

const optionId = (fields: field.Fields, name: string, message: string) => field.positiveId(fields, name, message);

function colourId(fields: field.Fields): number {
  const value = fields.color_id;
  if (value === undefined || value === '') return 0;
  if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value)) throw new Refusal('Invalid colour');
  return Number(value);
}

async function saveOrder(s: Services, request: FastifyRequest): Promise<Envelope> {
  if (!request.isMultipart()) return refuse(NO_PHOTO);
  const form = await readUpload(request, s.incoming, 'image', ORDER_PHOTO_LIMIT);
  try {
    return await saveUploaded(s, form.fields, form);
  } finally {
    await form.dispose();
  }
}

async function saveUploaded(s: Services, fields: field.Fields, form: UploadForm): Promise<Envelope> {
  if (form.extraFile) return refuse(ONE_FILE_ONLY);
  if (form.tooLarge) return refuse(PHOTO_TOO_LARGE);
  if (form.file === undefined) return refuse(NO_PHOTO);
  const productId = optionId(fields, 'product_id', 'Invalid product id');
  const sizeId = optionId(fields, 'frame_id', 'Please choose a size');
  const personId = optionId(fields, 'person_id', 'Please choose the number of persons');
  const colorId = colourId(fields);
  const userId = await buyerOf(s, fields);
  if (form.file.size === 0) return refuse(NO_PHOTO);
  const offer = await s.ordering.orders.offers(productId, sizeId, personId);
  if (offer === 'no-product') return refuse('Product not found');
  if (offer === 'no-option') return refuse('This size or number of persons is not offered for this product');
  const upload = form.file;
  // Read, checked and cleaned in turn: memory for a few photos at a time, however many arrive.
  const photo = await s.photoWork.run(async () => cleanOrderPhoto(await fs.promises.readFile(upload.path)));
  if ('refused' in photo) return refuse(photo.refused);

  // The file name the app sent is never used: the photo gets a random name of ours.
  const name = crypto.randomBytes(16).toString('hex');
  const key = `${name}.${photo.extension}`;
  const thumbKey = photo.thumbnail === undefined ? null : `${name}-thumb.jpg`;
  const { orders, photos } = s.ordering;
  // The note first, then the files, then the line with the note's end: a crash at any point
  // leaves either a complete line or files the sweep can find.
  await orders.beginPhoto(key, thumbKey);
  try {
    await photos.objects.put(key, photo.bytes, photo.contentType);
    if (thumbKey !== null && photo.thumbnail !== undefined)
      await photos.objects.put(thumbKey, photo.thumbnail, 'image/jpeg');
    await orders.addLine({ userId, productId, sizeId, personId, colorId, photo: key, thumbnail: thumbKey });
  } catch (err) {
    await Promise.allSettled([
      photos.objects.delete(key),
      thumbKey === null ? Promise.resolve() : photos.objects.delete(thumbKey),
    ]);
    await orders.forgetPhoto(key).catch(() => {});
    throw err;
  }
  return { status: true, message: 'Your order has been added to the cart' };
}

function cartLineJson(base: string, l: PricedLine) {
  return {
    product_id: l.productId,
    product_name: l.productName,
    product_image: picture(base, l.productImage),
    frame_size: l.sizeName,
    pieces: l.pieces,
    mrp_price: l.price.mrp,
    offer_percentage: l.price.offerPercentage,
    discount: l.price.discount,
    sub_total: l.price.subTotal,
    total: l.price.total,
    order_id: l.id,
  };
}

const ACTIONS: Record<string, 1 | -1 | 'Delete'> = { '+1': 1, '-1': -1, Delete: 'Delete' };

export function orderRoutes(app: FastifyInstance): void {
  const s = app.inkvale;

  app.post('/save_orders', async (request) => {
    try {
      return await saveOrder(s, request);
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message);
      throw err;
    }
  });

  app.post(
    '/order_overview',
    formRoute(async (fields, request): Promise<Envelope> => {
      const userId = await buyerOf(s, fields);
      const cart = await pricedCart(s.ordering.orders, userId);
      const base = baseUrl(s, request);
      return {
        status: true,
        message: cart.lines.length === 0 ? 'Cart is empty' : 'Cart details',
        order_details: cart.lines.map((l) => ({ ...cartLineJson(base, l), number_of_pieces: l.pieces })),
      };
    }),
  );

  app.post(
    '/order_details',
    formRoute(async (fields, request): Promise<Envelope> => {
      const userId = await buyerOf(s, fields);
      const cart = await pricedCart(s.ordering.orders, userId);
      const base = baseUrl(s, request);
      const p = cart.summary;
      return {
        status: true,
        message: cart.lines.length === 0 ? 'Cart is empty' : 'Checkout details',
        order_details: cart.lines.map((l) => cartLineJson(base, l)),
        price_details: [
          {
            number_of_pieces: p.pieces,
            mrp_price: p.mrp,
            discount: p.discount,
            sub_total: p.subTotal,
            gst: p.gst,
            shipping_fee: String(p.shipping),
            total: p.total,
            advance: p.advance,
            total_actual_price: p.mrp,
          },
        ],
      };
    }),
  );

  app.post(
    '/cartpieces_addremove',
    formRoute(async (fields): Promise<Envelope> => {
      const lineId = field.positiveId(fields, 'order_id', BAD_LINE);
      const action = typeof fields.pieces === 'string' ? ACTIONS[fields.pieces] : undefined;
      if (action === undefined) throw new Refusal('Please send pieces as +1, -1 or Delete');
      const userId = await buyerOf(s, fields);
      const { orders, payments } = s.ordering;
      // A gateway order may have been paid for this line without our hearing of it yet: asking
      // first places it, and then it is refused below rather than changed after the payment.
      try {
        await payments.settleCovering(userId, [lineId]);
      } catch (err) {
        if (!(err instanceof GatewayError)) throw err;
        app.log.warn({ err: err.message }, 'payment gateway failed');
        throw new Refusal(GATEWAY_DOWN);
      }
      if (action === 'Delete') {
        const removed = await orders.removeLine(userId, lineId);
        if (removed === 'placed') throw new Refusal(PAID_LINE);
        if (removed === 'unknown') throw new Refusal(NO_LINE);
        return { status: true, message: 'Removed from your cart' };
      }
      const changed = await orders.changePieces(userId, lineId, action);
      if (changed === 'placed') throw new Refusal(PAID_LINE);
      if (changed === 'unknown') throw new Refusal(NO_LINE);
      if (changed === 'at-least-one') throw new Refusal('An order needs at least 1 piece. Use Remove to take it out.');
      if (changed === 'at-most') throw new Refusal(tooManyPieces(orders.limits.maxPiecesPerLine));
      return { status: true, message: 'Cart updated' };
    }),
  );

  app.post(
    '/productdtl_with_address',
    formRoute(async (fields, request): Promise<Envelope> => {
      const userId = await buyerOf(s, fields);
      const [cart, addresses] = await Promise.all([
        pricedCart(s.ordering.orders, userId),
        s.ordering.addresses.list(userId),
      ]);
      const base = baseUrl(s, request);
      return {
        status: true,
        message: addresses.length === 0 ? 'No address saved yet' : 'Addresses',
        cartproduct_id: cart.lines.map((l) => `${l.id},`).join(''),
        order_details: cart.lines.map((l) => ({
          product_id: l.productId,
          product_name: l.productName,
          product_image: picture(base, l.productImage),
          frame_size: l.sizeName,
          pieces: l.pieces,
          total_amount: l.price.total,
        })),
        address_details: addresses.map(addressJson),
      };
    }),
  );
}
