import type { Kdb, Queries } from '../db/kysely.ts';
import { num } from '../db/kysely.ts';
import { Refusal } from '../fields.ts';
import { cartFull } from './cart.ts';
import { withRandomId } from './ids.ts';
import type { LineStatus } from './tables.ts';


/** What one buyer's cart may hold. */
export interface CartLimits {
  maxPiecesPerLine: number;
  maxCartLines: number;
}

export interface NewLine {
  userId: number;
  productId: number;
  sizeId: number;
  personId: number;
  colorId: number;
  photo: string;
  thumbnail: string | null;
}

/** A cart line with the catalogue's current prices of what it is made of. */
export interface CartLineRow {
  id: number;
  productId: number;
  productName: string;
  productImage: string;
  sizeName: string;
  pieces: number;
  productPrice: number;
  productDiscount: number;
  sizePrice: number;
  personPrice: number;
}

export type PiecesChange = 'changed' | 'unknown' | 'placed' | 'at-least-one' | 'at-most';

/** Every query of cart lines and the photos being stored for them. */
export class OrderStore {
  private readonly db: Kdb;
  private readonly now: () => number;
  readonly limits: CartLimits;

  constructor(db: Kdb, now: () => number, limits: CartLimits) {
    this.db = db;
    this.now = now;
    this.limits = limits;
  }

  /** Whether the product is in the shop and offers this size and this number of persons. */
  async offers(productId: number, sizeId: number, personId: number): Promise<'yes' | 'no-product' | 'no-option'> {
    const product = await this.db
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select('p.id')
      .where('p.id', '=', productId)
      .where('p.deleted_at', 'is', null)
      .where('c.deleted_at', 'is', null)
      .executeTakeFirst();
    if (product === undefined) return 'no-product';
    const [size, person] = await Promise.all([
      this.db
        .selectFrom('product_sizes')
        .select('size_id')
        .where('product_id', '=', productId)
        .where('size_id', '=', sizeId)
        .executeTakeFirst(),
      this.db
        .selectFrom('product_persons')
        .select('person_id')
        .where('product_id', '=', productId)
        .where('person_id', '=', personId)
        .executeTakeFirst(),
    ]);
    return size !== undefined && person !== undefined ? 'yes' : 'no-option';
  }

  /** Notes a photo about to be written, so a crash before its line is written leaves a trace. */
  async beginPhoto(photo: string, thumbnail: string | null): Promise<void> {
    await this.db.insertInto('photo_uploads').values({ photo, thumbnail, created_at: this.now(), swept_at: null }).execute();
  }

  async forgetPhoto(photo: string): Promise<void> {
    await this.db.deleteFrom('photo_uploads').where('photo', '=', photo).execute();
  }

  /**
   * Claims the photos noted before `before` whose lines were never written: from here on their
   * lines cannot be written, so their files can go.
   */
  async claimUnfinished(before: number, limit = 500): Promise<{ photo: string; thumbnail: string | null }[]> {
    await this.db
      .updateTable('photo_uploads')
      .set({ swept_at: this.now() })
      .where('created_at', '<=', before)
      .where('swept_at', 'is', null)
      .execute();
    return this.db
      .selectFrom('photo_uploads')
      .select(['photo', 'thumbnail'])
      .where('swept_at', 'is not', null)
      .orderBy('created_at')
      .limit(limit)
      .execute();
  }

  /**
   * The line and the end of its photo's note, together; refused when the buyer's cart is full.
   * The buyer's row is locked first, so uploads at once (on any instance) count one after another.
   */
  async addLine(line: NewLine): Promise<number> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set((eb) => ({ updated_at: eb.ref('updated_at') }))
        .where('id', '=', line.userId)
        .execute();
      const open = await trx
        .selectFrom('order_lines')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', line.userId)
        .where('status', '=', 'cart')
        .executeTakeFirstOrThrow();
      if (num(open.n) >= this.limits.maxCartLines) throw new Refusal(cartFull(this.limits.maxCartLines));
      const id = await withRandomId(async (candidate) => {
        const row = await trx
          .insertInto('order_lines')
          .values({
            id: candidate,
            user_id: line.userId,
            product_id: line.productId,
            size_id: line.sizeId,
            person_id: line.personId,
            color_id: line.colorId,
            pieces: 1,
            photo: line.photo,
            thumbnail: line.thumbnail,
            status: 'cart',
            payment_order_id: null,
            unit_mrp: null,
            unit_discount: null,
            placed_at: null,
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.column('id').doNothing())
          .returning('id')
          .executeTakeFirst();
        return row === undefined ? undefined : num(row.id);
      });
      const noted = await trx
        .deleteFrom('photo_uploads')
        .where('photo', '=', line.photo)
        .where('swept_at', 'is', null)
        .executeTakeFirst();
      // The sweep took the photo for a leftover: no line may name it.
      if (num(noted.numDeletedRows) !== 1) throw new Error('photo swept before its line was written');
      return id;
    });
  }

  /** The buyer's open lines, oldest first, priced from the catalogue as it is now. */
  async cartLines(userId: number, q: Queries = this.db): Promise<CartLineRow[]> {
    const rows = await q
      .selectFrom('order_lines as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .innerJoin('sizes as s', 's.id', 'l.size_id')
      .innerJoin('product_sizes as ps', (j) => j.onRef('ps.product_id', '=', 'l.product_id').onRef('ps.size_id', '=', 'l.size_id'))
      .innerJoin('product_persons as pp', (j) =>
        j.onRef('pp.product_id', '=', 'l.product_id').onRef('pp.person_id', '=', 'l.person_id'),
      )
      .select([
        'l.id',
        'l.product_id',
        'p.name as product_name',
        'p.image as product_image',
        's.name as size_name',
        'l.pieces',
        'p.price as product_price',
        'p.discount as product_discount',
        'ps.price as size_price',
        'pp.price as person_price',
      ])
      .where('l.user_id', '=', userId)
      .where('l.status', '=', 'cart')
      .orderBy('l.created_at')
      .orderBy('l.id')
      .execute();
    return rows.map((r) => ({
      id: num(r.id),
      productId: num(r.product_id),
      productName: r.product_name,
      productImage: r.product_image,
      sizeName: r.size_name,
      pieces: num(r.pieces),
      productPrice: num(r.product_price),
      productDiscount: num(r.product_discount),
      sizePrice: num(r.size_price),
      personPrice: num(r.person_price),
    }));
  }

  private async statusOf(userId: number, lineId: number): Promise<LineStatus | undefined> {
    const row = await this.db
      .selectFrom('order_lines')
      .select('status')
      .where('id', '=', lineId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.status;
  }

  /** One piece more or less on an open line of this buyer; never below one nor above the cap. */
  async changePieces(userId: number, lineId: number, delta: 1 | -1): Promise<PiecesChange> {
    let q = this.db
      .updateTable('order_lines')
      .set((eb) => ({ pieces: eb('pieces', '+', delta), updated_at: this.now() }))
      .where('id', '=', lineId)
      .where('user_id', '=', userId)
      .where('status', '=', 'cart');
    q = delta < 0 ? q.where('pieces', '>', 1) : q.where('pieces', '<', this.limits.maxPiecesPerLine);
    const result = await q.executeTakeFirst();
    if (num(result.numUpdatedRows) > 0) return 'changed';
    const status = await this.statusOf(userId, lineId);
    if (status === 'placed') return 'placed';
    if (status === 'cart') return delta < 0 ? 'at-least-one' : 'at-most';
    return 'unknown';
  }

  /**
   * Takes an open line out of the cart. The row and its photo stay: a gateway order made before
   * the removal may still be paid, and then the line is placed as it was paid for.
   */
  async removeLine(userId: number, lineId: number): Promise<'removed' | 'unknown' | 'placed'> {
    const result = await this.db
      .updateTable('order_lines')
      .set({ status: 'removed', updated_at: this.now() })
      .where('id', '=', lineId)
      .where('user_id', '=', userId)
      .where('status', '=', 'cart')
      .executeTakeFirst();
    if (num(result.numUpdatedRows) > 0) return 'removed';
    return (await this.statusOf(userId, lineId)) === 'placed' ? 'placed' : 'unknown';
  }

  /** Owner and state of the named lines (unknown ids are left out); `cancelled` once placed and cancelled. */
  async lines(ids: number[]): Promise<{ id: number; userId: number; status: LineStatus; cancelled: boolean }[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('order_lines as l')
      .leftJoin('order_progress as g', 'g.line_id', 'l.id')
      .select(['l.id', 'l.user_id', 'l.status', 'g.step'])
      .where('l.id', 'in', ids)
      .execute();
    return rows.map((r) => ({
      id: num(r.id),
      userId: num(r.user_id),
      status: r.status,
      cancelled: r.step === 'cancelled',
    }));
  }

  /** Every photo key a line names (for checks of the store against the lines). */
  async photoKeys(): Promise<string[]> {
    const rows = await this.db.selectFrom('order_lines').select(['photo', 'thumbnail']).execute();
    return rows.flatMap((r) => (r.thumbnail === null ? [r.photo] : [r.photo, r.thumbnail]));
  }
}
