/*
 * Reads and writes the categories, products and banners of the console, and turns rows into
 * records with plain booleans. Lists start from a row query, add optional filters and go through
 * `paged`; single reads take a query handle so they can also run inside a transaction. Creating or
 * updating a record goes through `change`, which reads the old state, writes, reads again and
 * calls the audit callback, all in one transaction. New ids come from `nextId` within that
 * transaction. Categories and products keep their visibility in `deleted_at`: null is shown, a
 * time is hidden since then.
 */
import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Kdb, Queries } from '../db/kysely.ts';
import { lockKey, num } from '../db/kysely.ts';
import { filterId, filterText, likePattern, paged, type ListQuery } from './lists.ts';

export const CATEGORY_SORTS = { id: 'id', name: 'name', position: 'position' } as const;
/**
 * Qualified with `p.` because the product query joins `categories`, which has its own `id`, `name`
 * and `position`; bare names would be ambiguous there.
 */
export const PRODUCT_SORTS = {
  id: 'p.id',
  name: 'p.name',
  price: 'p.price',
  position: 'p.position',
  sales_count: 'p.sales_count',
} as const;
export const BANNER_SORTS = { id: 'id', position: 'position' } as const;

/**
 * The whole record, not a patch: an update overwrites each of these columns. `hidden` is stored as
 * a time or null in `deleted_at`.
 */
export interface CategoryInput {
  name: string;
  image: string;
  banner: string;
  position: number;
  hidden: boolean;
}

/**
 * `id` is a size id or a person id, depending on which list of the product holds it.
 */
export interface OptionPrice {
  id: number;
  price: number;
  is_default: boolean;
}

/**
 * `sizes` and `persons` are complete lists: saving replaces the stored rows, so an option left out
 * is removed from the product.
 */
export interface ProductInput {
  category_id: number;
  name: string;
  short_content: string;
  long_content: string;
  image: string;
  price: number;
  discount: number;
  position: number;
  hidden: boolean;
  sizes: OptionPrice[];
  persons: OptionPrice[];
}

export interface BannerInput {
  image: string;
  position: number;
  active: boolean;
}

/**
 * Runs on the transaction of the write, so an audit that throws undoes the write too. `before` is
 * undefined for a new record.
 */
type Audit = (q: Queries, before: unknown, after: unknown) => Promise<void>;

/**
 * Inserts with the id after the largest. The writers of one table take turns on a lock, so two
 * instances never pick the same id (on SQLite the one connection already makes them take turns).
 */
async function nextId(
  q: Transaction<Database>,
  table: 'categories' | 'products' | 'banners',
  insert: (id: number) => Promise<void>,
): Promise<number> {
  // The lock has to come before the largest id is read: two writers both reading 41 would both
  // insert 42. The key holds the table name, so writers of different tables don't wait for each
  // other.
  await lockKey(q, `console-ids-${table}`);
  const row = await q
    .selectFrom(table)
    .select(sql<number>`coalesce(max(id), 0)`.as('top'))
    .executeTakeFirst();
  // An empty table gives 0, so the first id is 1; a largest id of 41 gives 42. Gaps below the
  // largest are not filled.
  const id = num(row?.top ?? 0) + 1;
  await insert(id);
  return id;
}

/** Every query of the console's catalogue pages. Callers drop the catalogue store's kept copies after a write. */
export class CatalogueEdits {
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  /**
   * A write and its audit row in one transaction, with the record as it was before and after.
   * `id` undefined: a new record, whose id `write` answers; an unknown id changes nothing.
   */
  private change<T>(
    read: (id: number, q: Queries) => Promise<T | undefined>,
    id: number | undefined,
    write: (trx: Transaction<Database>, before: T | undefined) => Promise<number>,
    audit: Audit,
  ): Promise<T | undefined> {
    // Each step gets `trx`, not `this.db`; a step on another handle would not belong to the
    // transaction and would not be rolled back with it.
    return this.db.transaction().execute(async (trx) => {
      const before = id === undefined ? undefined : await read(id, trx);
      // Leaves before `write` and `audit` run, so an unknown id gets no audit row and the caller
      // receives undefined.
      if (id !== undefined && before === undefined) return undefined;
      // Read back rather than built from the input, so the result also holds what the input lacks,
      // such as a category's product count or a product's category name.
      const after = await read(await write(trx, before), trx);
      await audit(trx, before, after);
      return after;
    });
  }

  /** Hiding keeps the first time it was hidden; showing clears it. */
  private hiddenSince(hidden: boolean, before: { hidden: boolean } | undefined) {
    // The raw `deleted_at` sets the column to its own value. Hidden at 100 and saved as hidden
    // again at 200, it stays 100; shown, it becomes null; hidden once more at 300, it becomes 300.
    return hidden ? (before?.hidden === true ? sql<number>`deleted_at` : this.now()) : null;
  }

  /**
   * Counts the products that are not hidden in a subquery per category, so each category stays one
   * row and one without products still appears, with 0.
   */
  private categoryRows(q: Queries = this.db) {
    return q.selectFrom('categories as c').select([
      'c.id',
      'c.name',
      'c.image',
      'c.banner',
      'c.position',
      'c.deleted_at',
      (eb) =>
        eb
          .selectFrom('products as p')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('p.category_id', '=', 'c.id')
          .where('p.deleted_at', 'is', null)
          .as('products'),
    ]);
  }

  /**
   * Static and free of `this`, since the list passes it to `map` as a bare function.
   */
  private static category(r: {
    id: number;
    name: string;
    image: string;
    banner: string;
    position: number;
    deleted_at: number | null;
    products: number | null;
  }) {
    return {
      id: num(r.id),
      name: r.name,
      image: r.image,
      banner: r.banner,
      position: num(r.position),
      hidden: r.deleted_at !== null,
      products: num(r.products ?? 0),
    };
  }

  async categories(list: ListQuery) {
    let q = this.categoryRows();
    const search = filterText(list, 'q');
    // Both sides are lowercased so that case doesn't matter. The doubled backslash reaches SQL as
    // a single one, the escape character for the pattern.
    if (search !== undefined)
      q = q.where(sql`lower(c.name)`, 'like', sql`${likePattern(search.toLowerCase())} escape '\\'`);
    const hidden = list.filter.hidden;
    // Only a real true or false narrows the list; with any other value hidden and visible
    // categories come together.
    if (hidden === true) q = q.where('c.deleted_at', 'is not', null);
    if (hidden === false) q = q.where('c.deleted_at', 'is', null);
    // A sort without a dot gets the table alias, so `name` becomes `c.name`; one that already has
    // a dot is left alone.
    const page = await paged(q, { ...list, sort: list.sort.includes('.') ? list.sort : `c.${list.sort}` }, 'c.id');
    return { data: page.data.map(CatalogueEdits.category), total: page.total };
  }

  async category(id: number, q: Queries = this.db) {
    const r = await this.categoryRows(q).where('c.id', '=', id).executeTakeFirst();
    return r === undefined ? undefined : CatalogueEdits.category(r);
  }

  /**
   * There is no earlier state to keep, so a category created hidden simply starts hidden at the
   * current time.
   */
  createCategory(input: CategoryInput, audit: Audit) {
    return this.change(
      (id, q) => this.category(id, q),
      undefined,
      (trx) =>
        nextId(trx, 'categories', async (id) => {
          await trx
            .insertInto('categories')
            .values({
              id,
              name: input.name,
              image: input.image,
              banner: input.banner,
              position: input.position,
              deleted_at: input.hidden ? this.now() : null,
            })
            .execute();
        }),
      audit,
    );
  }

  /**
   * `before` comes from the read in the same transaction and decides whether the hidden time is
   * kept or set anew.
   */
  updateCategory(id: number, input: CategoryInput, audit: Audit) {
    return this.change(
      (i, q) => this.category(i, q),
      id,
      async (trx, before) => {
        await trx
          .updateTable('categories')
          .set({
            name: input.name,
            image: input.image,
            banner: input.banner,
            position: input.position,
            deleted_at: this.hiddenSince(input.hidden, before),
          })
          .where('id', '=', id)
          .execute();
        return id;
      },
      audit,
    );
  }

  /**
   * An inner join: a product whose category row doesn't exist shows up neither in the list nor in
   * a single read. A hidden category still counts as existing.
   */
  private productRows(q: Queries = this.db) {
    return q
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select([
        'p.id',
        'p.category_id',
        'c.name as category_name',
        'p.name',
        'p.short_content',
        'p.long_content',
        'p.image',
        'p.price',
        'p.discount',
        'p.position',
        'p.sales_count',
        'p.deleted_at',
      ]);
  }

  /**
   * Without the sizes and persons: list rows leave them out, and `product` adds them for a single
   * record.
   */
  private static product(r: {
    id: number;
    category_id: number;
    category_name: string;
    name: string;
    short_content: string;
    long_content: string;
    image: string;
    price: number;
    discount: number;
    position: number;
    sales_count: number;
    deleted_at: number | null;
  }) {
    return {
      id: num(r.id),
      category_id: num(r.category_id),
      category_name: r.category_name,
      name: r.name,
      short_content: r.short_content,
      long_content: r.long_content,
      image: r.image,
      price: num(r.price),
      discount: num(r.discount),
      position: num(r.position),
      sales_count: num(r.sales_count),
      hidden: r.deleted_at !== null,
    };
  }

  async products(list: ListQuery) {
    let q = this.productRows();
    const search = filterText(list, 'q');
    if (search !== undefined)
      q = q.where(sql`lower(p.name)`, 'like', sql`${likePattern(search.toLowerCase())} escape '\\'`);
    const category = filterId(list, 'category_id');
    if (category !== undefined) q = q.where('p.category_id', '=', category);
    const hidden = list.filter.hidden;
    if (hidden === true) q = q.where('p.deleted_at', 'is not', null);
    if (hidden === false) q = q.where('p.deleted_at', 'is', null);
    // Unlike in `categories`, the sort is passed on as it is, so it must already carry its alias,
    // as the values of `PRODUCT_SORTS` do.
    const page = await paged(q, list, 'p.id');
    return { data: page.data.map(CatalogueEdits.product), total: page.total };
  }

  /**
   * Both id columns are read as `id` so one `shape` fits both tables. Ordering by id gives the
   * audit's before and after the same order.
   */
  private async options(productId: number, q: Queries) {
    const sizes = await q
      .selectFrom('product_sizes')
      .select(['size_id as id', 'price', 'is_default'])
      .where('product_id', '=', productId)
      .orderBy('size_id')
      .execute();
    const persons = await q
      .selectFrom('product_persons')
      .select(['person_id as id', 'price', 'is_default'])
      .where('product_id', '=', productId)
      .orderBy('person_id')
      .execute();
    const shape = (o: { id: number; price: number; is_default: number }) => ({
      id: num(o.id),
      price: num(o.price),
      is_default: num(o.is_default) === 1,
    });
    return { sizes: sizes.map(shape), persons: persons.map(shape) };
  }

  async product(id: number, q: Queries = this.db) {
    const r = await this.productRows(q).where('p.id', '=', id).executeTakeFirst();
    // Stops here for an unknown id, before the two option queries.
    if (r === undefined) return undefined;
    return { ...CatalogueEdits.product(r), ...(await this.options(id, q)) };
  }

  /**
   * Replaces all options of the product. The deletes must come first, or they would remove the new
   * rows too; in the caller's transaction a failed insert brings the old rows back.
   */
  private async writeOptions(q: Queries, productId: number, input: ProductInput): Promise<void> {
    await q.deleteFrom('product_sizes').where('product_id', '=', productId).execute();
    await q.deleteFrom('product_persons').where('product_id', '=', productId).execute();
    // An insert needs at least one row, so an empty list only deletes and leaves the product
    // without sizes.
    if (input.sizes.length > 0) {
      await q
        .insertInto('product_sizes')
        .values(
          input.sizes.map((o) => ({
            product_id: productId,
            size_id: o.id,
            price: o.price,
            is_default: o.is_default ? 1 : 0,
          })),
        )
        .execute();
    }
    if (input.persons.length > 0) {
      await q
        .insertInto('product_persons')
        .values(
          input.persons.map((o) => ({
            product_id: productId,
            person_id: o.id,
            price: o.price,
            is_default: o.is_default ? 1 : 0,
          })),
        )
        .execute();
    }
  }

  /**
   * The columns that create and update share. `sales_count` and `created_at` are left out, so an
   * edit never resets them.
   */
  private productValues(input: ProductInput) {
    return {
      category_id: input.category_id,
      name: input.name,
      short_content: input.short_content,
      long_content: input.long_content,
      image: input.image,
      price: input.price,
      discount: input.discount,
      position: input.position,
    };
  }

  createProduct(input: ProductInput, audit: Audit) {
    return this.change(
      (id, q) => this.product(id, q),
      undefined,
      async (trx) => {
        // Taken once, so a product created hidden has the same time in `created_at` and
        // `deleted_at`.
        const t = this.now();
        const id = await nextId(trx, 'products', async (candidate) => {
          await trx
            .insertInto('products')
            .values({
              id: candidate,
              ...this.productValues(input),
              sales_count: 0,
              deleted_at: input.hidden ? t : null,
              created_at: t,
            })
            .execute();
        });
        // Comes after the insert because the option rows need the id that `nextId` picked.
        await this.writeOptions(trx, id, input);
        return id;
      },
      audit,
    );
  }

  updateProduct(id: number, input: ProductInput, audit: Audit) {
    return this.change(
      (i, q) => this.product(i, q),
      id,
      async (trx, before) => {
        await trx
          .updateTable('products')
          .set({ ...this.productValues(input), deleted_at: this.hiddenSince(input.hidden, before) })
          .where('id', '=', id)
          .execute();
        // Has to finish before `change` reads the product again, so the audit's after state shows
        // the new options.
        await this.writeOptions(trx, id, input);
        return id;
      },
      audit,
    );
  }

  async optionNames(table: 'sizes' | 'persons') {
    const rows = await this.db
      .selectFrom(table)
      .select(['id', 'name', 'position'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ id: num(r.id), name: r.name, position: num(r.position) }));
  }

  /** Which of these option ids exist. */
  async knownOptions(table: 'sizes' | 'persons', ids: number[]): Promise<Set<number>> {
    // Avoids an `in` with an empty list, which not every database accepts.
    if (ids.length === 0) return new Set();
    const rows = await this.db.selectFrom(table).select('id').where('id', 'in', ids).execute();
    return new Set(rows.map((r) => num(r.id)));
  }

  private static banner(r: { id: number; image: string; position: number; active: number }) {
    return { id: num(r.id), image: r.image, position: num(r.position), active: num(r.active) === 1 };
  }

  async banners(list: ListQuery) {
    let q = this.db.selectFrom('banners').select(['id', 'image', 'position', 'active']);
    const active = list.filter.active;
    // `active` is stored as 1 or 0, so the boolean is converted; without a boolean the list holds
    // active and inactive banners.
    if (typeof active === 'boolean') q = q.where('active', '=', active ? 1 : 0);
    const page = await paged(q, list, 'id');
    return { data: page.data.map(CatalogueEdits.banner), total: page.total };
  }

  async banner(id: number, q: Queries = this.db) {
    const r = await q
      .selectFrom('banners')
      .select(['id', 'image', 'position', 'active'])
      .where('id', '=', id)
      .executeTakeFirst();
    return r === undefined ? undefined : CatalogueEdits.banner(r);
  }

  /**
   * Banners have a plain flag instead of a hidden time, so neither create nor update needs the
   * clock or the earlier state.
   */
  createBanner(input: BannerInput, audit: Audit) {
    return this.change(
      (id, q) => this.banner(id, q),
      undefined,
      (trx) =>
        nextId(trx, 'banners', async (id) => {
          await trx
            .insertInto('banners')
            .values({ id, image: input.image, position: input.position, active: input.active ? 1 : 0 })
            .execute();
        }),
      audit,
    );
  }

  updateBanner(id: number, input: BannerInput, audit: Audit) {
    return this.change(
      (i, q) => this.banner(i, q),
      id,
      async (trx) => {
        await trx
          .updateTable('banners')
          .set({ image: input.image, position: input.position, active: input.active ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        return id;
      },
      audit,
    );
  }

  /** The position after the last one: what a new record gets when none is chosen. */
  async nextPosition(table: 'categories' | 'products' | 'banners'): Promise<number> {
    // Hidden records count too: a highest position of 7 gives 8, and an empty table gives 1. The
    // number is only read, not reserved.
    const row = await this.db
      .selectFrom(table)
      .select(sql<number>`coalesce(max(position), 0)`.as('top'))
      .executeTakeFirst();
    return num(row?.top ?? 0) + 1;
  }

  /** Whether a live or hidden category of this id exists. */
  async categoryKnown(id: number): Promise<boolean> {
    return (await this.db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }
}
