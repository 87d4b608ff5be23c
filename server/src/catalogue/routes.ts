import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../context.ts';
import { formRoute, type Envelope } from '../envelope.ts';
import * as field from '../fields.ts';
import { Refusal } from '../fields.ts';
import { buyerOf } from '../orders/buyer.ts';
import type { OptionRow, ProductCardRow } from './store.ts';

export const MEDIA_PREFIX = '/media/catalogue/';
/** Related products the home feed carries (the home screen shows eight, "View all" the rest). */
export const RELATED_LIMIT = 20;

const BAD_PRODUCT = 'Invalid product id';
const NO_PRODUCT = 'Product not found';
const BAD_CATEGORY = 'Invalid category id';
const NO_CATEGORY = 'Category not found';
const BAD_LIKE = 'Please send isliked as 1 to like or 0 to unlike';

/** The address the answers put in front of pictures and pages, ending in "/". */
export function baseUrl(s: Services, request: FastifyRequest): string {
  return s.settings.publicUrl ?? `${request.protocol}://${request.host}/`;
}

/** The address of a catalogue picture under `base`. */
export const picture = (base: string, file: string): string => `${base}${MEDIA_PREFIX.slice(1)}${file}`;

function likedProduct(base: string, p: ProductCardRow) {
  return {
    product_name: p.name,
    product_price: p.price,
    product_image: picture(base, p.image),
    product_id: p.id,
    category_id: p.category_id,
  };
}

const sizeOption = (o: OptionRow) => ({
  frame_id: o.id,
  frame_name: o.name,
  price: o.price,
  isDefaultvalue: o.is_default,
});

const personOption = (o: OptionRow) => ({
  person_id: o.id,
  person_name: o.name,
  price: o.price,
  isDefaultvalue: o.is_default,
});

export function catalogueRoutes(app: FastifyInstance): void {
  const s = app.inkvale;

  app.post(
    '/dashboard',
    formRoute(async (fields, request): Promise<Envelope> => {
      const store = s.catalogue;
      const userId = await buyerOf(s, fields);
      const base = baseUrl(s, request);
      // The likes afresh; the rest is the catalogue as this instance keeps it for a few seconds.
      const [banners, categories, likes] = await Promise.all([
        store.banners(),
        store.categories(),
        store.likes(userId),
      ]);
      const related = await store.related(likes, RELATED_LIMIT);
      const liked = likes.products;
      return {
        status: true,
        message: 'Dashboard data',
        notification_count: 0,
        // Every liked live product is in the list, so its length is the count.
        wishlist_count: liked.length,
        banners: banners.map((b) => ({ id: b.id, image: picture(base, b.image) })),
        related_items: related.map((p) => ({
          product_name: p.name,
          price: p.price,
          product_image: picture(base, p.image),
          product_id: p.id,
          category_id: p.category_id,
        })),
        liked_products: liked.map((p) => likedProduct(base, p)),
        category1: categories.map((c) => ({
          id: c.id,
          name: c.name,
          image: picture(base, c.image),
          banner: picture(base, c.banner),
        })),
        terms_and_conditions: s.settings.termsUrl ?? `${base}legal/terms-and-conditions`,
        privacy_policy: s.settings.privacyUrl ?? `${base}legal/privacy-policy`,
        razor_payid: s.settings.razorpayKeyId,
        support: s.settings.supportContact,
      };
    }),
  );

  app.post(
    '/products',
    formRoute(async (fields, request): Promise<Envelope> => {
      const store = s.catalogue;
      const categoryId = field.positiveId(fields, 'category_id', BAD_CATEGORY);
      const category = await store.category(categoryId);
      if (category === undefined) throw new Refusal(NO_CATEGORY);
      const products = await store.productsOfCategory(categoryId);
      const base = baseUrl(s, request);
      return {
        status: true,
        message: products.length === 0 ? 'No products in this category yet' : 'Products found',
        recommended_count: products.length,
        // An empty category answers an empty list: the app then shows an empty page, not "no data".
        shop_products: products.map((p) => ({
          product_id: p.id,
          product_name: p.name,
          product_image: picture(base, p.image),
          description: p.short_content,
          category_id: p.category_id,
          category_name: category.name,
          category_count: products.length,
          price: p.price,
        })),
      };
    }),
  );

  app.post(
    '/category-products',
    formRoute(async (fields, request): Promise<Envelope> => {
      const store = s.catalogue;
      const productId = field.positiveId(fields, 'product_id', BAD_PRODUCT);
      const userId = await buyerOf(s, fields);
      const product = await store.product(productId);
      if (product === undefined) throw new Refusal(NO_PRODUCT);
      const [likes, { sizes, persons }] = await Promise.all([store.likes(userId), store.options(productId)]);
      const isLiked = likes.ids.has(productId);
      const liked = likes.products.filter((p) => p.id !== productId);
      const base = baseUrl(s, request);
      return {
        status: true,
        message: 'Product details',
        shop_products: [
          {
            product_id: product.id,
            product_name: product.name,
            product_image: picture(base, product.image),
            short_content: product.short_content,
            long_content: product.long_content,
            coupon_banner: picture(base, product.category_banner),
            product_price: product.price,
            discount: product.discount,
            // The app takes `discount` off this amount itself, so it carries the price before the
            // discount; sending the discounted price would take the discount off twice.
            final_amount: product.price,
            wishlist: isLiked ? 'Liked' : 'Unliked',
          },
        ],
        // The buyer's other liked products; this one is already on the page.
        liked_products: liked.map((p) => likedProduct(base, p)),
        size: sizes.map(sizeOption),
        color: [],
        persons: persons.map(personOption),
      };
    }),
  );

  app.post(
    '/user_wishlist_update',
    formRoute(async (fields): Promise<Envelope> => {
      const store = s.catalogue;
      const userId = await buyerOf(s, fields);
      const isliked = fields.isliked;
      if (isliked !== '1' && isliked !== '0') throw new Refusal(BAD_LIKE);
      const productId = field.positiveId(fields, 'product_id', BAD_PRODUCT);
      if (isliked === '1') {
        if ((await store.product(productId)) === undefined) throw new Refusal(NO_PRODUCT);
        const added = await store.like(userId, productId);
        return {
          status: true,
          message: added ? 'Added to your liked products' : 'This product is already in your liked products',
        };
      }
      // A product taken out of the shop can still be unliked.
      if (!(await store.productKnown(productId))) throw new Refusal(NO_PRODUCT);
      const removed = await store.unlike(userId, productId);
      return {
        status: true,
        message: removed ? 'Removed from your liked products' : 'This product was not in your liked products',
      };
    }),
  );
}
