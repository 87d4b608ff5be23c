import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Kdb } from '../db/kysely.ts';
import { num } from '../db/kysely.ts';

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

/** A product's columns as the cards show it, on `products as p`. */
const CARD_COLUMNS = ['p.id', 'p.name', 'p.image', 'p.price', 'p.category_id'] as const;

const CHUNK = 100;

function chunks<T>(rows: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * How long an instance answers from what it last read of the catalogue's read-mostly parts
 * (banners, categories, the shop's products in best-seller order, product options). Writes through
 * this store are seen at once; a change made elsewhere (another instance, a sale's count) within this time.
 */
export const CATALOGUE_TTL_MS = 5_000;

/** Products whose options are kept at most; beyond that the kept ones are dropped together. */
const OPTIONS_KEPT = 5_000;

/** The buyer's likes: the live liked products, latest first, and every product id they like. */
export interface Likes {
  products: ProductCardRow[];
  ids: Set<number>;
}

export interface ProductOptions {
  sizes: OptionRow[];
  persons: OptionRow[];
}

/** Stands in for the one parameter of a query compiled once; no id or count is negative. */
const PARAMETER = -7_340_581;

/**
 * A query built and compiled once, then run with each value of its one parameter: the builder's
 * work is the same on every request, and the same SQL text finds the statement already prepared.
 */
class CompiledOnce<R> {
  private readonly build: (db: Kdb, parameter: number) => Compilable<R>;
  private compiled: CompiledQuery<R> | undefined;
  private slots: number[] = [];

  constructor(build: (db: Kdb, parameter: number) => Compilable<R>) {
    this.build = build;
  }

  /** Runs on `db`, always the same handle (the one it was compiled for, plugins included). */
  async rows(db: Kdb, value: number): Promise<R[]> {
    if (this.compiled === undefined) {
      const compiled = this.build(db, PARAMETER).compile();
      this.slots = compiled.parameters.flatMap((p, i) => (p === PARAMETER ? [i] : []));
      if (this.slots.length === 0) throw new Error(`No parameter to set in ${compiled.sql}`);
      this.compiled = compiled;
    }
    const parameters = [...this.compiled.parameters];
    for (const i of this.slots) parameters[i] = value;
    const result = await db.executeQuery<R>({ ...this.compiled, parameters, queryId: createQueryId() });
    return result.rows;
  }
}

interface Kept<T> {
  value: Promise<T>;
  until: number;
}

/** Every query of the catalogue: categories, products and their options, banners, likes. */
export class CatalogueStore {
  private readonly db: Kdb;
  private readonly now: () => number;
  private readonly kept = new Map<string, Kept<unknown>>();
  private readonly keptOptions = new Map<number, Kept<ProductOptions>>();

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  /** Drops what the store keeps of the catalogue; for writes that do not go through the store. */
  forget(): void {
    this.kept.clear();
    this.keptOptions.clear();
  }

  private remember<K, T>(map: Map<K, Kept<T>>, key: K, load: () => Promise<T>): Promise<T> {
    const t = this.now();
    const found = map.get(key);
    if (found !== undefined && t < found.until) return found.value;
    const value = load();
    const entry = { value, until: t + CATALOGUE_TTL_MS };
    map.set(key, entry);
    // A failed read is not kept. One a write overtook is gone already: forget() emptied the map.
    value.catch(() => {
      if (map.get(key) === entry) map.delete(key);
    });
    return value;
  }

  private keep<T>(key: string, load: () => Promise<T>): Promise<T> {
    return this.remember(this.kept as Map<string, Kept<T>>, key, load);
  }

  /** Whether the id names an active, not deleted buyer account. */
  private readonly buyerQuery = new CompiledOnce((db, userId) =>
    db.withTables<AccountView>().selectFrom('users').select(['role', 'active', 'deleted_at']).where('id', '=', userId),
  );

  async buyer(userId: number): Promise<BuyerCheck> {
    const [row] = await this.buyerQuery.rows(this.db, userId);
    if (row === undefined || num(row.active) !== 1 || row.deleted_at !== null) return 'unknown';
    return num(row.role) === 6 ? 'buyer' : 'artist';
  }

  banners(): Promise<BannerRow[]> {
    return this.keep('banners', () => this.readBanners());
  }

  private async readBanners(): Promise<BannerRow[]> {
    const rows = await this.db
      .selectFrom('banners')
      .select(['id', 'image'])
      .where('active', '=', 1)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ id: num(r.id), image: r.image }));
  }

  /** The live categories in shop order; callers must not change the list. */
  categories(): Promise<CategoryRow[]> {
    return this.keep('categories', () => this.readCategories());
  }

  private async readCategories(): Promise<CategoryRow[]> {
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

  // The per-request statements below read other tables through correlated subqueries, not joins:
  // SQLite 3.54 spends about 11 µs more on every run of a statement with a join, however small.

  /** A live product with its category's banner; the banner is null when the category is hidden. */
  private readonly productQuery = new CompiledOnce((db, productId) =>
    db
      .selectFrom('products as p')
      .select((eb) => [
        ...CARD_COLUMNS,
        'p.short_content',
        'p.long_content',
        'p.discount',
        eb
          .selectFrom('categories as c')
          .select('c.banner')
          .whereRef('c.id', '=', 'p.category_id')
          .where('c.deleted_at', 'is', null)
          .as('category_banner'),
      ])
      .where('p.id', '=', productId)
      .where('p.deleted_at', 'is', null),
  );

  /** A live product of a live category. */
  async product(productId: number): Promise<ProductRow | undefined> {
    const [row] = await this.productQuery.rows(this.db, productId);
    if (row === undefined || row.category_banner === null) return undefined;
    return {
      ...row,
      id: num(row.id),
      price: num(row.price),
      category_id: num(row.category_id),
      discount: num(row.discount),
      category_banner: row.category_banner,
    };
  }

  /** Whether a product row exists at all (deleted ones included). */
  async productKnown(productId: number): Promise<boolean> {
    const row = await this.db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst();
    return row !== undefined;
  }

  /** The product's sizes and persons, in their order. */
  options(productId: number): Promise<ProductOptions> {
    if (this.keptOptions.size >= OPTIONS_KEPT && !this.keptOptions.has(productId)) this.keptOptions.clear();
    return this.remember(this.keptOptions, productId, async () => {
      const [sizes, persons] = await Promise.all([this.sizesOf(productId), this.personsOf(productId)]);
      return { sizes, persons };
    });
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

  /** The buyer's liked products, latest like first, with whether each one's category is hidden. */
  private readonly likesQuery = new CompiledOnce((db, userId) =>
    db
      .selectFrom('products as p')
      .select((eb) => [
        ...CARD_COLUMNS,
        'p.deleted_at',
        eb.selectFrom('categories as c').select('c.deleted_at').whereRef('c.id', '=', 'p.category_id').as('gone'),
        eb
          .selectFrom('wishlist as w')
          .select('w.created_at')
          .whereRef('w.product_id', '=', 'p.id')
          .where('w.user_id', '=', userId)
          .as('liked_at'),
      ])
      .where('p.id', 'in', (eb) =>
        eb.selectFrom('wishlist as w').select('w.product_id').where('w.user_id', '=', userId),
      )
      .orderBy('liked_at', 'desc')
      .orderBy('p.id', 'desc'),
  );

  /** The buyer's likes, read afresh: they change with every tap and must show at once. */
  async likes(userId: number): Promise<Likes> {
    const rows = await this.likesQuery.rows(this.db, userId);
    const ids = new Set<number>();
    const products: ProductCardRow[] = [];
    for (const r of rows) {
      ids.add(num(r.id));
      if (r.deleted_at === null && r.gone === null) products.push(card(r));
    }
    return { products, ids };
  }

  /** The live products of live categories, the best sellers first; callers must not change the list. */
  bestSellers(): Promise<ProductCardRow[]> {
    return this.keep('bestSellers', async () => {
      const rows = await this.db
        .selectFrom('products as p')
        .innerJoin('categories as c', 'c.id', 'p.category_id')
        .select(CARD_COLUMNS)
        .where('p.deleted_at', 'is', null)
        .where('c.deleted_at', 'is', null)
        .orderBy('p.sales_count', 'desc')
        .orderBy('p.id')
        .execute();
      return rows.map(card);
    });
  }

  /**
   * What `relatedProducts` answers, from the kept best sellers and the buyer's likes read afresh:
   * the liked products' categories first, then the others, none the buyer likes.
   */
  async related(likes: Likes, limit: number): Promise<ProductCardRow[]> {
    const shop = await this.bestSellers();
    const likedCategories = new Set(likes.products.map((p) => p.category_id));
    const out: ProductCardRow[] = [];
    for (const first of [true, false]) {
      for (const p of shop) {
        if (out.length >= limit) return out;
        if (likedCategories.has(p.category_id) === first && !likes.ids.has(p.id)) out.push(p);
      }
    }
    return out;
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
    // After the write: a read that ran during it may have kept the old rows.
    this.forget();
  }

  async putCategories(categories: NewCategory[]): Promise<void> {
    if (categories.length === 0) return;
    await this.db
      .insertInto('categories')
      .values(categories.map((c) => ({ ...c, deleted_at: null })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    this.forget();
  }

  async putBanners(banners: { id: number; image: string; position: number }[]): Promise<void> {
    if (banners.length === 0) return;
    await this.db
      .insertInto('banners')
      .values(banners.map((b) => ({ ...b, active: 1 })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    this.forget();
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
    this.forget();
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
