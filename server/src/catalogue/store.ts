import { sql } from 'kysely';
import type { Kdb } from '../db/kysely.ts';

/** The few columns of an account the catalogue needs to tell a buyer from anybody else. */
type AccountView = {
  users: { id: number; role: number; active: number; deleted_at: number | null };
};

export type BuyerCheck = 'buyer' | 'unknown' | 'artist';

export interface BannerRow {
  id: number;
  image: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  image: string;
  banner: string;
}

/** A product as the cards show it. */
export interface ProductCardRow {
  id: number;
  name: string;
  image: string;
  price: number;
  category_id: number;
}

export interface CategoryProductRow extends ProductCardRow {
  short_content: string;
}

export interface ProductRow extends ProductCardRow {
  short_content: string;
  long_content: string;
  discount: number;
  category_banner: string;
}

export interface OptionRow {
  id: number;
  name: string;
  price: number;
  is_default: number;
}

export interface NewCategory {
  id: number;
  name: string;
  image: string;
  banner: string;
  position: number;
}

export interface NewProduct {
  id: number;
  category_id: number;
  name: string;
  short_content: string;
  long_content: string;
  image: string;
  price: number;
  discount: number;
  sales_count: number;
  position: number;
  /** Size id → price; `defaultSize` marks one of them. */
  sizes: { id: number; price: number }[];
  defaultSize?: number;
  persons: { id: number; price: number }[];
  defaultPerson?: number;
}

export interface OptionName {
  id: number;
  name: string;
  position: number;
}

// Counts and big integers come back as text from some engines.
const num = (v: unknown): number => Number(v);

const CHUNK = 100;

function chunks<T>(rows: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/** Every query of the catalogue: categories, products and their options, banners, likes. */
export class CatalogueStore {
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  /** Whether the id names an active, not deleted buyer account. */
  async buyer(userId: number): Promise<BuyerCheck> {
    const row = await this.db
      .withTables<AccountView>()
      .selectFrom('users')
      .select(['role', 'active', 'deleted_at'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (row === undefined || num(row.active) !== 1 || row.deleted_at !== null) return 'unknown';
    return num(row.role) === 6 ? 'buyer' : 'artist';
  }

  async banners(): Promise<BannerRow[]> {
    const rows = await this.db
      .selectFrom('banners')
      .select(['id', 'image'])
      .where('active', '=', 1)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ id: num(r.id), image: r.image }));
  }

  async categories(): Promise<CategoryRow[]> {
    const rows = await this.db
      .selectFrom('categories')
      .select(['id', 'name', 'image', 'banner'])
      .where('deleted_at', 'is', null)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, id: num(r.id) }));
  }

  /** A live category. */
  async category(categoryId: number): Promise<CategoryRow | undefined> {
    const row = await this.db
      .selectFrom('categories')
      .select(['id', 'name', 'image', 'banner'])
      .where('id', '=', categoryId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return row === undefined ? undefined : { ...row, id: num(row.id) };
  }

  /** The live products of one category, in shop order. */
  async productsOfCategory(categoryId: number): Promise<CategoryProductRow[]> {
    const rows = await this.db
      .selectFrom('products')
      .select(['id', 'name', 'image', 'price', 'category_id', 'short_content'])
      .where('category_id', '=', categoryId)
      .where('deleted_at', 'is', null)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, id: num(r.id), price: num(r.price), category_id: num(r.category_id) }));
  }

  /** A live product of a live category. */
  async product(productId: number): Promise<ProductRow | undefined> {
    const row = await this.db
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select([
        'p.id',
        'p.name',
        'p.image',
        'p.price',
        'p.category_id',
        'p.short_content',
        'p.long_content',
        'p.discount',
        'c.banner as category_banner',
      ])
      .where('p.id', '=', productId)
      .where('p.deleted_at', 'is', null)
      .where('c.deleted_at', 'is', null)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      ...row,
      id: num(row.id),
      price: num(row.price),
      category_id: num(row.category_id),
      discount: num(row.discount),
    };
  }

  /** Whether a product row exists at all (deleted ones included). */
  async productKnown(productId: number): Promise<boolean> {
    const row = await this.db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst();
    return row !== undefined;
  }

  async sizesOf(productId: number): Promise<OptionRow[]> {
    const rows = await this.db
      .selectFrom('product_sizes as o')
      .innerJoin('sizes as n', 'n.id', 'o.size_id')
      .select(['n.id', 'n.name', 'o.price', 'o.is_default'])
      .where('o.product_id', '=', productId)
      .orderBy('n.position')
      .orderBy('n.id')
      .execute();
    return rows.map((r) => ({ id: num(r.id), name: r.name, price: num(r.price), is_default: num(r.is_default) }));
  }

  async personsOf(productId: number): Promise<OptionRow[]> {
    const rows = await this.db
      .selectFrom('product_persons as o')
      .innerJoin('persons as n', 'n.id', 'o.person_id')
      .select(['n.id', 'n.name', 'o.price', 'o.is_default'])
      .where('o.product_id', '=', productId)
      .orderBy('n.position')
      .orderBy('n.id')
      .execute();
    return rows.map((r) => ({ id: num(r.id), name: r.name, price: num(r.price), is_default: num(r.is_default) }));
  }

  /** The buyer's liked live products, the latest like first. */
  async likedProducts(userId: number, exceptProductId?: number): Promise<ProductCardRow[]> {
    let q = this.db
      .selectFrom('wishlist as w')
      .innerJoin('products as p', 'p.id', 'w.product_id')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select(['p.id', 'p.name', 'p.image', 'p.price', 'p.category_id'])
      .where('w.user_id', '=', userId)
      .where('p.deleted_at', 'is', null)
      .where('c.deleted_at', 'is', null);
    if (exceptProductId !== undefined) q = q.where('p.id', '!=', exceptProductId);
    const rows = await q.orderBy('w.created_at', 'desc').orderBy('w.product_id', 'desc').execute();
    return rows.map(card);
  }

  /**
   * Products the buyer has not liked: first the best sellers of the categories given (those of the
   * buyer's likes), then, to fill `limit`, the best sellers of the other categories. At most two queries.
   */
  async relatedProducts(userId: number, likedCategories: number[], limit: number): Promise<ProductCardRow[]> {
    const notLiked = (db: Kdb) =>
      db
        .selectFrom('products as p')
        .innerJoin('categories as c', 'c.id', 'p.category_id')
        .select(['p.id', 'p.name', 'p.image', 'p.price', 'p.category_id'])
        .where('p.deleted_at', 'is', null)
        .where('c.deleted_at', 'is', null)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('wishlist as w')
                .select(sql<number>`1`.as('one'))
                .where('w.user_id', '=', userId)
                .whereRef('w.product_id', '=', 'p.id'),
            ),
          ),
        );
    const out: ProductCardRow[] = [];
    if (likedCategories.length > 0) {
      const rows = await notLiked(this.db)
        .where('p.category_id', 'in', likedCategories)
        .orderBy('p.sales_count', 'desc')
        .orderBy('p.id')
        .limit(limit)
        .execute();
      out.push(...rows.map(card));
    }
    if (out.length < limit) {
      let q = notLiked(this.db);
      if (likedCategories.length > 0) q = q.where('p.category_id', 'not in', likedCategories);
      const rows = await q
        .orderBy('p.sales_count', 'desc')
        .orderBy('p.id')
        .limit(limit - out.length)
        .execute();
      out.push(...rows.map(card));
    }
    return out;
  }

  async isLiked(userId: number, productId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('wishlist')
      .select('product_id')
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Adds the like; false when it was already there. */
  async like(userId: number, productId: number): Promise<boolean> {
    const result = await this.db
      .insertInto('wishlist')
      .values({ user_id: userId, product_id: productId, created_at: this.now() })
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
      .executeTakeFirst();
    return num(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Removes the like; false when there was none. */
  async unlike(userId: number, productId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('wishlist')
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    return num(result.numDeletedRows) > 0;
  }

  // Writers of the demo catalogue: each leaves a row that already exists as it is.

  async putOptionNames(table: 'sizes' | 'persons', names: OptionName[]): Promise<void> {
    if (names.length === 0) return;
    await this.db
      .insertInto(table)
      .values(names)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  async putCategories(categories: NewCategory[]): Promise<void> {
    if (categories.length === 0) return;
    await this.db
      .insertInto('categories')
      .values(categories.map((c) => ({ ...c, deleted_at: null })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  async putBanners(banners: { id: number; image: string; position: number }[]): Promise<void> {
    if (banners.length === 0) return;
    await this.db
      .insertInto('banners')
      .values(banners.map((b) => ({ ...b, active: 1 })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  /** Products with their options, in one transaction, in batches. */
  async putProducts(products: NewProduct[]): Promise<void> {
    if (products.length === 0) return;
    const created = this.now();
    await this.db.transaction().execute(async (trx) => {
      for (const batch of chunks(products)) {
        await trx
          .insertInto('products')
          .values(
            batch.map((p) => ({
              id: p.id,
              category_id: p.category_id,
              name: p.name,
              short_content: p.short_content,
              long_content: p.long_content,
              image: p.image,
              price: p.price,
              discount: p.discount,
              sales_count: p.sales_count,
              position: p.position,
              deleted_at: null,
              created_at: created,
            })),
          )
          .onConflict((oc) => oc.column('id').doNothing())
          .execute();
        const sizes = batch.flatMap((p) =>
          p.sizes.map((o) => ({
            product_id: p.id,
            size_id: o.id,
            price: o.price,
            is_default: o.id === p.defaultSize ? 1 : 0,
          })),
        );
        for (const rows of chunks(sizes, 400)) {
          await trx
            .insertInto('product_sizes')
            .values(rows)
            .onConflict((oc) => oc.columns(['product_id', 'size_id']).doNothing())
            .execute();
        }
        const persons = batch.flatMap((p) =>
          p.persons.map((o) => ({
            product_id: p.id,
            person_id: o.id,
            price: o.price,
            is_default: o.id === p.defaultPerson ? 1 : 0,
          })),
        );
        for (const rows of chunks(persons, 400)) {
          await trx
            .insertInto('product_persons')
            .values(rows)
            .onConflict((oc) => oc.columns(['product_id', 'person_id']).doNothing())
            .execute();
        }
      }
    });
  }

  /** The next free product id at or above `from`. */
  async nextProductId(from: number): Promise<number> {
    const row = await this.db
      .selectFrom('products')
      .select((eb) => eb.fn.max('id').as('top'))
      .where('id', '>=', from)
      .executeTakeFirst();
    const top = row?.top;
    return top === null || top === undefined ? from : num(top) + 1;
  }

  async countProductsOf(categoryId: number): Promise<number> {
    const row = await this.db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('category_id', '=', categoryId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    return num(row.n);
  }
}

function card(r: { id: number; name: string; image: string; price: number; category_id: number }): ProductCardRow {
  return { id: num(r.id), name: r.name, image: r.image, price: num(r.price), category_id: num(r.category_id) };
}
