import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { formRoute, type Envelope } from '../envelope.ts';
import * as field from '../fields.ts';
import { Refusal } from '../fields.ts';
import { BAD_USER, NO_USER } from '../orders/buyer.ts';
import { dashboardFigures } from './figures.ts';

const BUYER = 'This account is registered as a buyer. Only artist accounts have this page.';
const BAD_CATEGORY = 'Please choose a category';
const NO_CATEGORY = 'Category not found';
const BAD_PRICE = 'Enter the price in whole rupees, from 1 to 1000000';
const PRICE_MAX = 1_000_000;

/** The artist named by `user_id`; anybody else is refused with a sentence that says why. */
async function artistOf(s: Services, fields: field.Fields): Promise<number> {
  const userId = field.positiveId(fields, 'user_id', BAD_USER);
  const check = await s.artists.artist(userId);
  if (check === 'unknown') throw new Refusal(NO_USER);
  if (check === 'buyer') throw new Refusal(BUYER);
  return userId;
}

function price(fields: field.Fields): number {
  const n = Number(field.digits(fields, 'price', BAD_PRICE, { min: 1, max: 7 }));
  if (n < 1 || n > PRICE_MAX) throw new Refusal(BAD_PRICE);
  return n;
}

export function artistRoutes(app: FastifyInstance): void {
  const s = app.inkvale;

  app.get('/seller_categorylist', async (): Promise<Envelope> => {
    const categories = await s.catalogue.categories();
    return {
      status: true,
      message: categories.length === 0 ? 'No categories yet' : 'Categories',
      category: categories.map((c) => ({ category_id: c.id, category_name: c.name })),
    };
  });

  app.post(
    '/seller_addcategory_amount',
    formRoute(async (fields): Promise<Envelope> => {
      const artistId = await artistOf(s, fields);
      const categoryId = field.positiveId(fields, 'category_id', BAD_CATEGORY);
      const amount = price(fields);
      const category = await s.catalogue.category(categoryId);
      if (category === undefined) throw new Refusal(NO_CATEGORY);
      const done = await s.artists.request(artistId, categoryId, amount);
      if (!done.ok) {
        throw new Refusal(
          `You have already asked to draw ${done.open.categoryName} at ₹${done.open.price}. That request is still being reviewed.`,
        );
      }
      return { status: true, message: 'Your request has been submitted' };
    }),
  );

  app.post(
    '/artist_dashboard',
    formRoute(async (fields): Promise<Envelope> => {
      const artistId = await artistOf(s, fields);
      const [asked, orders, payouts] = await Promise.all([
        s.artists.hasRequests(artistId),
        s.artists.assignedOrders(artistId),
        s.artists.payoutTotals(artistId),
      ]);
      return {
        status: true,
        message: asked ? 'Dashboard data' : 'Choose a category to see its orders',
        'Dashboard Data': [dashboardFigures(orders, payouts)],
      };
    }),
  );
}
