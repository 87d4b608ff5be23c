import type { Kdb } from '../db/kysely.ts';
import { isUniqueViolation, num } from '../db/kysely.ts';
import { withRandomId } from '../orders/ids.ts';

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

  /**
   * The artist's price for each category they draw: the newest request not declined (the
   * open one while it is being reviewed).
   */
  async prices(artistId: number): Promise<Map<number, number>> {
    const rows = await this.requests(artistId).where('r.status', '!=', 'declined').execute();
    const out = new Map<number, number>();
    for (const r of rows) if (!out.has(num(r.category_id))) out.set(num(r.category_id), num(r.price));
    return out;
  }
}
