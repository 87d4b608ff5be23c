import type { Kdb } from '../db/kysely.ts';
import { isUniqueViolation, num } from '../db/kysely.ts';
import { withRandomId } from '../orders/ids.ts';
import type { CountedOrder, PayoutTotals } from './figures.ts';

export type ArtistCheck = 'artist' | 'buyer' | 'unknown';

export interface CategoryRequest {
  categoryId: number;
  categoryName: string;
  price: number;
  status: 'open' | 'accepted' | 'declined';
}

export type Requested = { ok: true } | { ok: false; open: CategoryRequest };

/** Every query of artists' category requests. */
export class ArtistStore {
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  /** Whether the id names an active artist account. */
  async artist(userId: number): Promise<ArtistCheck> {
    const row = await this.db
      .selectFrom('users')
      .select(['role', 'active', 'deleted_at'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (row === undefined || num(row.active) !== 1 || row.deleted_at !== null) return 'unknown';
    return num(row.role) === 7 ? 'artist' : 'buyer';
  }

  private requests(artistId: number) {
    return this.db
      .selectFrom('artist_category_requests as r')
      .innerJoin('categories as c', 'c.id', 'r.category_id')
      .select(['r.category_id', 'c.name', 'r.price', 'r.status'])
      .where('r.artist_id', '=', artistId)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc');
  }

  private static request(r: {
    category_id: number;
    name: string;
    price: number;
    status: CategoryRequest['status'];
  }): CategoryRequest {
    return { categoryId: num(r.category_id), categoryName: r.name, price: num(r.price), status: r.status };
  }

  /** The artist's open request for the category, if any. */
  async openRequest(artistId: number, categoryId: number): Promise<CategoryRequest | undefined> {
    const r = await this.requests(artistId)
      .where('r.category_id', '=', categoryId)
      .where('r.status', '=', 'open')
      .executeTakeFirst();
    return r === undefined ? undefined : ArtistStore.request(r);
  }

  /** Records a request unless one for the category is open; of two at once, the index lets one in. */
  async request(artistId: number, categoryId: number, price: number): Promise<Requested> {
    const open = await this.openRequest(artistId, categoryId);
    if (open !== undefined) return { ok: false, open };
    return withRandomId<Requested>(async (id) => {
      try {
        const row = await this.db
          .insertInto('artist_category_requests')
          .values({
            id,
            artist_id: artistId,
            category_id: categoryId,
            price,
            status: 'open',
            created_at: this.now(),
            decided_at: null,
          })
          .onConflict((oc) => oc.column('id').doNothing())
          .returning('id')
          .executeTakeFirst();
        return row === undefined ? undefined : { ok: true };
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        const raced = await this.openRequest(artistId, categoryId);
        if (raced !== undefined) return { ok: false, open: raced };
        throw err;
      }
    });
  }

  /** Whether the artist has asked for any category (open, approved or refused). */
  async hasRequests(artistId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('artist_category_requests')
      .select('id')
      .where('artist_id', '=', artistId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The placed orders assigned to the artist, each at the price it was assigned at. */
  async assignedOrders(artistId: number): Promise<CountedOrder[]> {
    const rows = await this.db
      .selectFrom('order_assignments as a')
      .innerJoin('order_lines as l', 'l.id', 'a.line_id')
      .leftJoin('order_progress as g', 'g.line_id', 'a.line_id')
      .select(['g.step', 'l.pieces', 'a.price'])
      .where('a.artist_id', '=', artistId)
      .where('l.status', '=', 'placed')
      .execute();
    return rows.map((r) => ({ step: r.step ?? 'placed', pieces: num(r.pieces), price: num(r.price) }));
  }

  async payoutTotals(artistId: number): Promise<PayoutTotals> {
    const rows = await this.db
      .selectFrom('payouts')
      .select(['status', (eb) => eb.fn.sum<number>('amount').as('total')])
      .where('artist_id', '=', artistId)
      .groupBy('status')
      .execute();
    const total = (status: string) => num(rows.find((r) => r.status === status)?.total ?? 0);
    return { requested: total('requested'), paid: total('paid') };
  }
}
