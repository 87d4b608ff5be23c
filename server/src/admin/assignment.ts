import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Kdb, Queries } from '../db/kysely.ts';
import { num } from '../db/kysely.ts';

/** An artist approved for a category, at their approved price per piece. */
export interface ApprovedArtist {
  artistId: number;
  name: string;
  price: number;
  openOrders: number;
}

export type Assigned =
  | { ok: true; artistId: number; price: number }
  | { ok: false; reason: 'unknown' | 'not-approved' | 'closed' };

/** Steps after which an order no longer keeps its artist busy. */
const CLOSED_STEPS = ['delivered', 'cancelled'] as const;

/** How many open orders the artist named by `artistColumn` of the outer query draws. */
export function openOrdersOf(eb: ExpressionBuilder<Database, never>, artistColumn: 'r.artist_id' | 'u.id') {
  return eb
    .selectFrom('order_assignments as a')
    .innerJoin('order_lines as l', 'l.id', 'a.line_id')
    .leftJoin('order_progress as g', 'g.line_id', 'a.line_id')
    .select(sql<number>`count(*)`.as('n'))
    .where('a.artist_id', '=', sql.ref<number>(artistColumn))
    .where('l.status', '=', 'placed')
    .where((w) => w.or([w('g.step', 'is', null), w('g.step', 'not in', [...CLOSED_STEPS])]));
}

/**
 * Who draws which placed order: an artist approved for the order's category, the one with the
 * fewest open orders unless an operator chooses. Every query of the assignment is here.
 */
export class Assignment {
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  /**
   * The active artists approved for the category, fewest open orders first (then the earliest
   * approved), each at the price of their newest approved request.
   */
  async approvedFor(categoryId: number, q: Queries = this.db): Promise<ApprovedArtist[]> {
    const rows = await q
      .selectFrom('artist_category_requests as r')
      .innerJoin('users as u', 'u.id', 'r.artist_id')
      .select([
        'r.artist_id',
        'u.name',
        'r.price',
        'r.decided_at',
        (eb) => openOrdersOf(eb, 'r.artist_id').as('open_orders'),
      ])
      .where('r.category_id', '=', categoryId)
      .where('r.status', '=', 'accepted')
      .where('u.role', '=', 7)
      .where('u.active', '=', 1)
      .where('u.deleted_at', 'is', null)
      .orderBy('r.decided_at', 'desc')
      .orderBy('r.id', 'desc')
      .execute();
    const newest = new Map<number, ApprovedArtist & { since: number }>();
    for (const r of rows) {
      const id = num(r.artist_id);
      const found = newest.get(id);
      const since = num(r.decided_at ?? 0);
      if (found === undefined) {
        newest.set(id, {
          artistId: id,
          name: r.name ?? '',
          price: num(r.price),
          openOrders: num(r.open_orders ?? 0),
          since,
        });
      } else {
        found.since = since;
      }
    }
    return [...newest.values()]
      .sort((a, b) => a.openOrders - b.openOrders || a.since - b.since || a.artistId - b.artistId)
      .map(({ since: _since, ...artist }) => artist);
  }

  /** Gives each of these placed, unassigned lines to the least busy approved artist of its category. */
  async assign(lineIds: readonly number[]): Promise<number> {
    if (lineIds.length === 0) return 0;
    const lines = await this.db
      .selectFrom('order_lines as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .leftJoin('order_assignments as a', 'a.line_id', 'l.id')
      .leftJoin('order_progress as g', 'g.line_id', 'l.id')
      .select(['l.id', 'p.category_id'])
      .where('l.id', 'in', [...lineIds])
      .where('l.status', '=', 'placed')
      .where('a.line_id', 'is', null)
      .where((w) => w.or([w('g.step', 'is', null), w('g.step', 'not in', [...CLOSED_STEPS])]))
      .orderBy('l.placed_at')
      .orderBy('l.id')
      .execute();
    let done = 0;
    for (const line of lines) {
      const [first] = await this.approvedFor(num(line.category_id));
      if (first === undefined) continue;
      const row = await this.db
        .insertInto('order_assignments')
        .values({
          line_id: num(line.id),
          artist_id: first.artistId,
          price: first.price,
          assigned_at: this.now(),
          assigned_by: null,
        })
        .onConflict((oc) => oc.column('line_id').doNothing())
        .returning('line_id')
        .executeTakeFirst();
      if (row !== undefined) done += 1;
    }
    return done;
  }

  /** The placed lines of the category that nobody draws, in any step. */
  async unassignedOf(categoryId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('order_lines as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .leftJoin('order_assignments as a', 'a.line_id', 'l.id')
      .select('l.id')
      .where('p.category_id', '=', categoryId)
      .where('l.status', '=', 'placed')
      .where('a.line_id', 'is', null)
      .execute();
    return rows.map((r) => num(r.id));
  }

  /** Open orders of the category that nobody draws yet (after an approval, say) get their artist. */
  async assignWaiting(categoryId: number): Promise<number> {
    return this.assign(await this.unassignedOf(categoryId));
  }

  /**
   * The operator's choice of artist for an open order: the artist must be approved for its
   * category; the order keeps the chosen artist's approved price.
   */
  async assignTo(lineId: number, artistId: number, operatorId: number): Promise<Assigned> {
    return this.db.transaction().execute(async (trx) => {
      const line = await trx
        .selectFrom('order_lines as l')
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .leftJoin('order_progress as g', 'g.line_id', 'l.id')
        .select(['p.category_id', 'g.step'])
        .where('l.id', '=', lineId)
        .where('l.status', '=', 'placed')
        .executeTakeFirst();
      if (line === undefined) return { ok: false, reason: 'unknown' };
      if (line.step === 'delivered' || line.step === 'cancelled') return { ok: false, reason: 'closed' };
      const artist = (await this.approvedFor(num(line.category_id), trx)).find((a) => a.artistId === artistId);
      if (artist === undefined) return { ok: false, reason: 'not-approved' };
      const values = { artist_id: artistId, price: artist.price, assigned_at: this.now(), assigned_by: operatorId };
      await trx
        .insertInto('order_assignments')
        .values({ line_id: lineId, ...values })
        .onConflict((oc) => oc.column('line_id').doUpdateSet(values))
        .execute();
      return { ok: true, artistId, price: artist.price };
    });
  }
}
