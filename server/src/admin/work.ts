/*
 * Reads and changes the console's working data through SQL, returning plain objects with numeric
 * columns passed through `num` or `opt`. Most reads take one path: a private row builder fixes the
 * joins and columns, the public method adds filters taken from the `ListQuery`, `paged` fetches
 * the page and total, and a static mapper shapes each row. Detail readers reuse the same builder
 * and mapper, so a record looks alike in a list and alone. `decide`, `requestPayout` and
 * `markPaid` are the writers; each runs in a transaction and passes its handle to the readers and
 * the caller's audit callback, so the change and its audit stand or fall together.
 */
import { sql } from 'kysely';
import type { Kdb, Queries } from '../db/kysely.ts';
import { num } from '../db/kysely.ts';
import { withRandomId } from '../orders/ids.ts';
import { openOrdersOf } from './assignment.ts';
import { filterDate, filterId, filterText, likePattern, paged, type ListQuery, type Page } from './lists.ts';

/**
 * Keeps "no value" apart from zero: null and undefined both come out as null, while 0 goes through
 * `num`. Nullable columns need this so that an unset `paid_at` isn't reported as a time.
 */
const opt = (v: unknown): number | null => (v === null || v === undefined ? null : num(v));

/**
 * The prefixes must match the table aliases in `orderRows`. `step` has none because it is the
 * select's own computed alias: sorting on `g.step` would see null for lines without a progress row
 * instead of 'placed'.
 */
export const ORDER_SORTS = { id: 'l.id', placed_at: 'l.placed_at', step: 'step', pieces: 'l.pieces' } as const;
/**
 * `id` sorts by `line_id` because `refund` below presents the line's id as the refund's id.
 */
export const REFUND_SORTS = {
  id: 'r.line_id',
  created_at: 'r.created_at',
  amount: 'r.amount',
  attempts: 'r.attempts',
} as const;
/**
 * Differs from `REFUND_SORTS` in the id alone: these refunds are identified by the payment order
 * they return, not by an order line.
 */
export const PAYMENT_REFUND_SORTS = {
  id: 'r.payment_order_id',
  created_at: 'r.created_at',
  amount: 'r.amount',
  attempts: 'r.attempts',
} as const;
export const REQUEST_SORTS = { id: 'r.id', created_at: 'r.created_at', price: 'r.price', status: 'r.status' } as const;
export const ARTIST_SORTS = { id: 'u.id', name: 'u.name', created_at: 'u.created_at' } as const;
export const PAYOUT_SORTS = { id: 'p.id', created_at: 'p.created_at', amount: 'p.amount', status: 'p.status' } as const;
/**
 * No alias prefix here, since `auditLog` selects from its table directly without joins.
 */
export const AUDIT_SORTS = { id: 'id', created_at: 'created_at' } as const;

/** The columns both refund tables share, with the buyer's name and mobile. */
interface RefundColumns {
  gateway: string;
  gateway_payment_id: string;
  /**
   * Reported to the console as `amount_paise`, with no scaling on the way.
   */
  amount: number;
  status: 'pending' | 'refunded';
  gateway_refund_id: string | null;
  attempts: number;
  /**
   * Decides between pending and failed while the status is 'pending'; once the status is
   * 'refunded' it no longer affects the state.
   */
  last_error: string | null;
  created_at: number;
  refunded_at: number | null;
  /**
   * Comes from the joined `users` row rather than from the refund table, which is why
   * `REFUND_SELECT` leaves it and the mobile to each row builder.
   */
  buyer_name: string | null;
  buyer_mobile: string | null;
}

/** The columns both refund tables share, as read through the alias `r`. */
const REFUND_SELECT = [
  'r.gateway',
  'r.gateway_payment_id',
  'r.amount',
  'r.status',
  'r.gateway_refund_id',
  'r.attempts',
  'r.last_error',
  'r.created_at',
  'r.refunded_at',
] as const;

/** A refund's state as the console names it: pending, done, or failed with the gateway's last error. */
function refundState(r: RefundColumns) {
  // The table stores two statuses only, so failure is derived. A row with status 'pending' and
  // last_error 'timeout' shows as failed; the same row with last_error null shows as pending. A
  // 'refunded' row that still holds an old error shows as done, because `failed` requires
  // 'pending'. The state filters in `refunds` and `paymentRefunds` spell out the same rule in SQL
  // and must change with it.
  const failed = r.status === 'pending' && r.last_error !== null;
  return {
    gateway: r.gateway,
    gateway_payment_id: r.gateway_payment_id,
    amount_paise: num(r.amount),
    state: r.status === 'refunded' ? 'done' : failed ? 'failed' : 'pending',
    gateway_refund_id: r.gateway_refund_id,
    attempts: num(r.attempts),
    last_error: r.last_error,
    created_at: num(r.created_at),
    refunded_at: opt(r.refunded_at),
    buyer_name: r.buyer_name,
    buyer_mobile: r.buyer_mobile,
  };
}

export type RequestDecision = 'accepted' | 'declined';

/** Every query of the console's orders, refunds, artists' requests, artists and payouts. */
export class WorkStore {
  private readonly db: Kdb;
  /**
   * Clock for the times this class writes (`decided_at`, `created_at`, `paid_at`); injected, so a
   * caller can control the time.
   */
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  /**
   * Base query for both the queue and a single order, so its 'placed' condition hides lines of
   * other statuses from both. Progress and assignment are left joins because a line may have
   * neither yet; inner joins there would drop new or unassigned orders. A missing progress row
   * reads as step 'placed'. Pass a transaction as `q` to read inside it.
   */
  private orderRows(q: Queries = this.db) {
    return q
      .selectFrom('order_lines as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .innerJoin('sizes as s', 's.id', 'l.size_id')
      .innerJoin('persons as n', 'n.id', 'l.person_id')
      .innerJoin('users as b', 'b.id', 'l.user_id')
      .leftJoin('order_progress as g', 'g.line_id', 'l.id')
      .leftJoin('order_assignments as a', 'a.line_id', 'l.id')
      .leftJoin('users as w', 'w.id', 'a.artist_id')
      .select([
        'l.id',
        'l.user_id',
        'l.product_id',
        'p.name as product_name',
        'p.category_id',
        'c.name as category_name',
        's.name as size_name',
        'n.name as persons_name',
        'l.pieces',
        'l.unit_mrp',
        'l.unit_discount',
        'l.payment_order_id',
        'l.placed_at',
        sql<string>`coalesce(g.step, 'placed')`.as('step'),
        'b.name as buyer_name',
        'b.mobile as buyer_mobile',
        'a.artist_id',
        'a.price as artist_price',
        'w.name as artist_name',
      ])
      .where('l.status', '=', 'placed');
  }

  /**
   * Handed to `map` as a bare function, so it must not rely on `this`. The return types of
   * `orders` are inferred from it, so a field added here reaches the list and the detail alike.
   */
  private static order(r: {
    id: number;
    user_id: number;
    product_id: number;
    product_name: string;
    category_id: number;
    category_name: string;
    size_name: string;
    persons_name: string;
    pieces: number;
    unit_mrp: number | null;
    unit_discount: number | null;
    payment_order_id: number | null;
    placed_at: number | null;
    step: string;
    buyer_name: string | null;
    buyer_mobile: string | null;
    artist_id: number | null;
    artist_price: number | null;
    artist_name: string | null;
  }) {
    // A null price or discount counts as 0. The discount is per piece and comes off before
    // multiplying: price 500, discount 50 and 2 pieces give (500 - 50) * 2 = 900.
    const mrp = num(r.unit_mrp ?? 0);
    const discount = num(r.unit_discount ?? 0);
    return {
      id: num(r.id),
      user_id: num(r.user_id),
      product_id: num(r.product_id),
      product_name: r.product_name,
      category_id: num(r.category_id),
      category_name: r.category_name,
      size_name: r.size_name,
      persons_name: r.persons_name,
      pieces: num(r.pieces),
      amount: (mrp - discount) * num(r.pieces),
      payment_order_id: opt(r.payment_order_id),
      placed_at: opt(r.placed_at),
      step: r.step,
      buyer_name: r.buyer_name,
      buyer_mobile: r.buyer_mobile,
      artist_id: opt(r.artist_id),
      artist_name: r.artist_name,
      artist_price: opt(r.artist_price),
    };
  }

  /** The queue: filtered by step, date placed, category, artist ("none": unassigned) and a search. */
  async orders(list: ListQuery): Promise<Page<ReturnType<typeof WorkStore.order>>> {
    // Each filter below narrows the query only when it is present, and those present combine with
    // AND. Kysely builders are immutable, so the result of each `where` has to be assigned back to
    // `q`.
    let q = this.orderRows();
    const step = filterText(list, 'step');
    // Repeats the select's coalesce because a WHERE clause can't refer to a select alias. It also
    // lets the filter 'placed' find lines that have no progress row.
    if (step !== undefined) q = q.where(sql<string>`coalesce(g.step, 'placed')`, '=', step);
    const from = filterDate(list, 'placed_from');
    if (from !== undefined) q = q.where('l.placed_at', '>=', from);
    // This end is exclusive (`<`) while the start is inclusive (`>=`). A line whose `placed_at` is
    // null matches neither comparison, so it drops out once either date is given.
    const to = filterDate(list, 'placed_to', true);
    if (to !== undefined) q = q.where('l.placed_at', '<', to);
    const category = filterId(list, 'category_id');
    if (category !== undefined) q = q.where('p.category_id', '=', category);
    // 'none' is a word rather than an id, so it is tested as text before `filterId` gets to read
    // the same filter. It relies on the left join, which gives a null `artist_id` when no
    // assignment exists.
    if (filterText(list, 'artist_id') === 'none') q = q.where('a.artist_id', 'is', null);
    else {
      const artist = filterId(list, 'artist_id');
      if (artist !== undefined) q = q.where('a.artist_id', '=', artist);
    }
    const search = filterText(list, 'q');
    if (search !== undefined) {
      // The pattern is lowercased here and the name columns are lowercased in SQL, so name matches
      // ignore case. Each LIKE names the backslash as its escape character, which has to agree
      // with how `likePattern` escapes.
      const pattern = likePattern(search.toLowerCase());
      // The alternatives sit inside one `or`, so the search still combines with the other filters
      // by AND. A search of 1 to 16 digits also tries the order id: "42" finds order 42 as well as
      // mobiles or products matching the pattern, whereas "42a" skips the id test.
      q = q.where((w) =>
        w.or([
          w(sql`lower(coalesce(b.name, ''))`, 'like', sql`${pattern} escape '\\'`),
          w(sql`coalesce(b.mobile, '')`, 'like', sql`${pattern} escape '\\'`),
          w(sql`lower(p.name)`, 'like', sql`${pattern} escape '\\'`),
          ...(/^\d{1,16}$/.test(search) ? [w('l.id', '=', Number(search))] : []),
        ]),
      );
    }
    const page = await paged(q, list, 'l.id');
    return { data: page.data.map(WorkStore.order), total: page.total };
  }

  /** The categories and the artists the queue can be filtered by. */
  async orderFilters() {
    // `position` sets the display order; `id` settles ties so that equal positions don't swap
    // places between calls.
    const categories = await this.db
      .selectFrom('categories')
      .select(['id', 'name'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    // Uses the same role and deletion conditions as `artistRows`, plus at least one accepted
    // category request. `exists` rather than a join keeps an artist with three accepted categories
    // to one entry.
    const artists = await this.db
      .selectFrom('users')
      .select(['id', 'name', 'mobile'])
      .where('role', '=', 7)
      .where('deleted_at', 'is', null)
      .where((w) =>
        w.exists(
          w
            .selectFrom('artist_category_requests as r')
            .select('r.id')
            .whereRef('r.artist_id', '=', 'users.id')
            .where('r.status', '=', 'accepted'),
        ),
      )
      .orderBy('name')
      .execute();
    // The label falls back from name to mobile to the id as text, so an artist with neither still
    // gets one. Only null moves on to the next choice; an empty name would be kept.
    return {
      categories: categories.map((c) => ({ id: num(c.id), name: c.name })),
      artists: artists.map((a) => ({ id: num(a.id), name: a.name ?? a.mobile ?? String(a.id) })),
    };
  }

  /**
   * Adds the photo and thumbnail columns, which the queue leaves out. Gives undefined for an
   * unknown id and equally for a line that isn't 'placed', since `orderRows` filters on that.
   */
  async order(lineId: number, q: Queries = this.db) {
    const r = await this.orderRows(q).select(['l.photo', 'l.thumbnail']).where('l.id', '=', lineId).executeTakeFirst();
    return r === undefined ? undefined : { ...WorkStore.order(r), photo: r.photo, thumbnail: r.thumbnail };
  }

  /** The payment that placed an order, as the console shows it. */
  async payment(paymentOrderId: number) {
    const r = await this.db
      .selectFrom('payment_orders')
      .select(['id', 'gateway', 'gateway_order_id', 'gateway_payment_id', 'amount', 'status', 'created_at', 'paid_at'])
      .where('id', '=', paymentOrderId)
      .executeTakeFirst();
    // An unknown id is an ordinary outcome here, reported as undefined rather than thrown.
    if (r === undefined) return undefined;
    return {
      id: num(r.id),
      gateway: r.gateway,
      gateway_order_id: r.gateway_order_id,
      gateway_payment_id: r.gateway_payment_id,
      amount_paise: num(r.amount),
      status: r.status,
      created_at: num(r.created_at),
      paid_at: opt(r.paid_at),
    };
  }

  /**
   * Unlike `orderRows`, this sets no condition on the line's status: a refund must stay visible
   * after its order has left 'placed'.
   */
  private refundRows() {
    return this.db
      .selectFrom('order_refunds as r')
      .innerJoin('order_lines as l', 'l.id', 'r.line_id')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .innerJoin('users as b', 'b.id', 'l.user_id')
      .select([
        'r.line_id',
        'r.payment_order_id',
        ...REFUND_SELECT,
        'p.name as product_name',
        'b.name as buyer_name',
        'b.mobile as buyer_mobile',
      ]);
  }

  /**
   * The order line's id doubles as the refund's id, which is also what the `refund(lineId)` lookup
   * takes.
   */
  private static refund(r: RefundColumns & { line_id: number; payment_order_id: number; product_name: string }) {
    return {
      id: num(r.line_id),
      payment_order_id: num(r.payment_order_id),
      ...refundState(r),
      product_name: r.product_name,
    };
  }

  /** Refunds owed by cancellations: pending, done, or failed with the gateway's last error. */
  async refunds(list: ListQuery): Promise<Page<ReturnType<typeof WorkStore.refund>>> {
    // The three state tests exclude one another, so at most one applies. A state other than
    // 'done', 'pending' or 'failed' matches none of them and leaves the list unfiltered.
    let q = this.refundRows();
    const state = filterText(list, 'state');
    if (state === 'done') q = q.where('r.status', '=', 'refunded');
    if (state === 'pending') q = q.where('r.status', '=', 'pending').where('r.last_error', 'is', null);
    if (state === 'failed') q = q.where('r.status', '=', 'pending').where('r.last_error', 'is not', null);
    const page = await paged(q, list, 'r.line_id');
    return { data: page.data.map(WorkStore.refund), total: page.total };
  }

  /**
   * Has the same name as the static mapper it calls; `WorkStore.refund` shapes a row, while this
   * instance method fetches one.
   */
  async refund(lineId: number) {
    const r = await this.refundRows().where('r.line_id', '=', lineId).executeTakeFirst();
    return r === undefined ? undefined : WorkStore.refund(r);
  }

  /**
   * The buyer is reached through the payment order, as these refunds aren't tied to an order line.
   * The order's amount is renamed `paid` to keep it apart from the refund's own `amount`.
   */
  private paymentRefundRows() {
    return this.db
      .selectFrom('payment_refunds as r')
      .innerJoin('payment_orders as o', 'o.id', 'r.payment_order_id')
      .innerJoin('users as b', 'b.id', 'o.user_id')
      .select([
        'r.payment_order_id',
        'r.reason',
        ...REFUND_SELECT,
        'o.amount as paid',
        'b.name as buyer_name',
        'b.mobile as buyer_mobile',
      ]);
  }

  /**
   * `paid_paise` is the payment order's full amount and `amount_paise`, from `refundState`, is the
   * part being returned; the two may differ.
   */
  private static paymentRefund(r: RefundColumns & { payment_order_id: number; reason: string; paid: number }) {
    return {
      id: num(r.payment_order_id),
      reason: r.reason,
      paid_paise: num(r.paid),
      ...refundState(r),
    };
  }

  /**
   * Refunds of payments that placed (some of) nothing they charged: a later gateway order for the
   * same cart was paid too, or another payment placed its lines first.
   */
  async paymentRefunds(list: ListQuery): Promise<Page<ReturnType<typeof WorkStore.paymentRefund>>> {
    let q = this.paymentRefundRows();
    // Same state rules as in `refunds`, applied to the other table; an unrecognised state again
    // means no filter.
    const state = filterText(list, 'state');
    if (state === 'done') q = q.where('r.status', '=', 'refunded');
    if (state === 'pending') q = q.where('r.status', '=', 'pending').where('r.last_error', 'is', null);
    if (state === 'failed') q = q.where('r.status', '=', 'pending').where('r.last_error', 'is not', null);
    const page = await paged(q, list, 'r.payment_order_id');
    return { data: page.data.map(WorkStore.paymentRefund), total: page.total };
  }

  async paymentRefund(paymentOrderId: number) {
    const r = await this.paymentRefundRows().where('r.payment_order_id', '=', paymentOrderId).executeTakeFirst();
    return r === undefined ? undefined : WorkStore.paymentRefund(r);
  }

  /**
   * Takes an optional query handle so that `decide` can read the request inside its own
   * transaction. `decided_by` isn't selected, so neither the answers nor the audit's before and
   * after carry it.
   */
  private requestRows(q: Queries = this.db) {
    return q
      .selectFrom('artist_category_requests as r')
      .innerJoin('users as u', 'u.id', 'r.artist_id')
      .innerJoin('categories as c', 'c.id', 'r.category_id')
      .select([
        'r.id',
        'r.artist_id',
        'u.name as artist_name',
        'u.mobile as artist_mobile',
        'r.category_id',
        'c.name as category_name',
        'r.price',
        'r.status',
        'r.reason',
        'r.created_at',
        'r.decided_at',
      ]);
  }

  /**
   * The spread comes first and the converted numbers after it. In the reverse order the raw column
   * values would overwrite the converted ones.
   */
  private static request(r: {
    id: number;
    artist_id: number;
    artist_name: string | null;
    artist_mobile: string | null;
    category_id: number;
    category_name: string;
    price: number;
    status: string;
    reason: string | null;
    created_at: number;
    decided_at: number | null;
  }) {
    return {
      ...r,
      id: num(r.id),
      artist_id: num(r.artist_id),
      category_id: num(r.category_id),
      price: num(r.price),
      created_at: num(r.created_at),
      decided_at: opt(r.decided_at),
    };
  }

  async requests(list: ListQuery) {
    let q = this.requestRows();
    const status = filterText(list, 'status');
    // The cast only satisfies the column's type; at run time the filter's text is compared as it
    // is. 'accepted' works too, and an unknown status matches no rows.
    if (status !== undefined) q = q.where('r.status', '=', status as 'open');
    const artist = filterId(list, 'artist_id');
    if (artist !== undefined) q = q.where('r.artist_id', '=', artist);
    const page = await paged(q, list, 'r.id');
    return { data: page.data.map(WorkStore.request), total: page.total };
  }

  /**
   * When given a transaction it sees that transaction's uncommitted changes, which is how `decide`
   * gets its "after" picture.
   */
  async request(id: number, q: Queries = this.db) {
    const r = await this.requestRows(q).where('r.id', '=', id).executeTakeFirst();
    return r === undefined ? undefined : WorkStore.request(r);
  }

  /** Decides an open request; undefined when it is unknown or was decided already (by anyone). */
  async decide(
    id: number,
    decision: RequestDecision,
    reason: string | null,
    operatorId: number,
    audit: (q: Queries, before: unknown, after: unknown) => Promise<void>,
  ) {
    return this.db.transaction().execute(async (trx) => {
      // Must be read before the update, or the audit's "before" would already show the decision.
      const before = await this.request(id, trx);
      // The 'open' condition makes the check and the change one statement. If two operators decide
      // the same request, the first update changes one row and the other finds nothing open, so a
      // decision is never overwritten.
      const done = await trx
        .updateTable('artist_category_requests')
        .set({ status: decision, reason, decided_at: this.now(), decided_by: operatorId })
        .where('id', '=', id)
        .where('status', '=', 'open')
        .executeTakeFirst();
      // Zero rows means unknown or already decided. Returning here skips the audit, and the
      // transaction ends with nothing changed.
      if (num(done.numUpdatedRows) !== 1) return undefined;
      const after = await this.request(id, trx);
      // Runs on the same transaction and is awaited, so an error thrown by the callback rolls the
      // decision back.
      await audit(trx, before, after);
      return after;
    });
  }

  /**
   * Open orders and requested payouts are computed by subqueries per artist. Joining those tables
   * instead would multiply the artist's row and inflate the sums. The payout figure covers amounts
   * still 'requested'; paid ones are left out.
   */
  private artistRows() {
    return this.db
      .selectFrom('users as u')
      .select([
        'u.id',
        'u.name',
        'u.mobile',
        'u.email',
        'u.city',
        'u.state',
        'u.active',
        'u.created_at',
        (eb) => openOrdersOf(eb, 'u.id').as('open_orders'),
        (eb) =>
          eb
            .selectFrom('payouts as p')
            .select(sql<number>`coalesce(sum(p.amount), 0)`.as('n'))
            .whereRef('p.artist_id', '=', 'u.id')
            .where('p.status', '=', 'requested')
            .as('payouts_requested'),
      ])
      .where('u.role', '=', 7)
      .where('u.deleted_at', 'is', null);
  }

  /** The artists' rows with the categories each is approved for, at the newest approved price. */
  private async withCategories(rows: Awaited<ReturnType<ReturnType<WorkStore['artistRows']>['execute']>>) {
    // Gathers the ids first so that one query fetches the approvals for all the rows instead of
    // one query per artist. With no rows the query is skipped, which avoids an empty IN list.
    const ids = rows.map((r) => num(r.id));
    const approved =
      ids.length === 0
        ? []
        : await this.db
            .selectFrom('artist_category_requests as r')
            .innerJoin('categories as c', 'c.id', 'r.category_id')
            .select(['r.artist_id', 'r.category_id', 'c.name', 'r.price'])
            .where('r.artist_id', 'in', ids)
            .where('r.status', '=', 'accepted')
            .orderBy('r.decided_at', 'desc')
            .orderBy('r.id', 'desc')
            .execute();
    return rows.map((r) => {
      // Approvals arrive newest decision first, with the higher id first on a tie, so the first
      // one met for a category wins and `has` skips the rest. If category 3 was accepted at 500
      // and later at 650, the 650 row comes first and is kept. Changing the sort order above would
      // change the price shown.
      const mine = new Map<number, { category_id: number; category_name: string; price: number }>();
      for (const a of approved) {
        if (num(a.artist_id) !== num(r.id) || mine.has(num(a.category_id))) continue;
        mine.set(num(a.category_id), { category_id: num(a.category_id), category_name: a.name, price: num(a.price) });
      }
      // An artist without approvals gets an empty `categories` array, not null.
      return {
        id: num(r.id),
        name: r.name,
        mobile: r.mobile,
        email: r.email,
        city: r.city,
        state: r.state,
        active: num(r.active) === 1,
        created_at: num(r.created_at),
        open_orders: num(r.open_orders ?? 0),
        payouts_requested: num(r.payouts_requested ?? 0),
        categories: [...mine.values()],
      };
    });
  }

  /**
   * Filters and pages the bare artist rows first, then looks up categories for that page only.
   */
  async artists(list: ListQuery) {
    let q = this.artistRows();
    const search = filterText(list, 'q');
    if (search !== undefined) {
      const pattern = likePattern(search.toLowerCase());
      q = q.where((w) =>
        w.or([
          w(sql`lower(coalesce(u.name, ''))`, 'like', sql`${pattern} escape '\\'`),
          w(sql`coalesce(u.mobile, '')`, 'like', sql`${pattern} escape '\\'`),
        ]),
      );
    }
    const category = filterId(list, 'category_id');
    if (category !== undefined) {
      // Tests for an accepted request without joining, so repeated approvals in the category don't
      // list the artist twice. It limits which artists appear, not their `categories`, which still
      // lists all they are approved for.
      q = q.where((w) =>
        w.exists(
          w
            .selectFrom('artist_category_requests as x')
            .select('x.id')
            .whereRef('x.artist_id', '=', 'u.id')
            .where('x.category_id', '=', category)
            .where('x.status', '=', 'accepted'),
        ),
      );
    }
    const page = await paged(q, list, 'u.id');
    return { data: await this.withCategories(page.data), total: page.total };
  }

  /** The artists named (the console's references ask for several at once). */
  async artistsById(ids: number[]) {
    // Answers an empty request without touching the database. Otherwise ids that are unknown,
    // deleted or not artists are simply absent, and no order is set, so callers should match
    // results by id rather than by position.
    if (ids.length === 0) return [];
    return this.withCategories(await this.artistRows().where('u.id', 'in', ids).execute());
  }

  /**
   * Leaves out `paid_by`, so who paid is stored but doesn't appear in the answers or in the rows
   * handed to the audit.
   */
  private payoutRows(q: Queries = this.db) {
    return q
      .selectFrom('payouts as p')
      .innerJoin('users as u', 'u.id', 'p.artist_id')
      .select([
        'p.id',
        'p.artist_id',
        'u.name as artist_name',
        'u.mobile as artist_mobile',
        'p.amount',
        'p.status',
        'p.note',
        'p.created_at',
        'p.paid_at',
      ]);
  }

  /**
   * As in `request`, the conversions follow the spread so that they replace the raw values.
   * `paid_at` stays null until the payout is paid.
   */
  private static payout(r: {
    id: number;
    artist_id: number;
    artist_name: string | null;
    artist_mobile: string | null;
    amount: number;
    status: 'requested' | 'paid';
    note: string;
    created_at: number;
    paid_at: number | null;
  }) {
    return {
      ...r,
      id: num(r.id),
      artist_id: num(r.artist_id),
      amount: num(r.amount),
      created_at: num(r.created_at),
      paid_at: opt(r.paid_at),
    };
  }

  async payouts(list: ListQuery) {
    let q = this.payoutRows();
    const status = filterText(list, 'status');
    // The cast is for the type checker alone; 'requested' filters just as well.
    if (status !== undefined) q = q.where('p.status', '=', status as 'paid');
    const artist = filterId(list, 'artist_id');
    if (artist !== undefined) q = q.where('p.artist_id', '=', artist);
    const page = await paged(q, list, 'p.id');
    return { data: page.data.map(WorkStore.payout), total: page.total };
  }

  async payout(id: number, q: Queries = this.db) {
    const r = await this.payoutRows(q).where('p.id', '=', id).executeTakeFirst();
    return r === undefined ? undefined : WorkStore.payout(r);
  }

  /** What the artist's delivered work has earned beyond every payout so far. */
  async unpaidEarnings(artistId: number, q: Queries = this.db): Promise<number> {
    // Work counts once its line is still 'placed' and its progress is 'delivered'; the inner joins
    // leave out lines with no assignment or progress row. The artist's price is per piece: 200 for
    // 3 pieces and 150 for 2 earn 600 + 300 = 900.
    const earned = await q
      .selectFrom('order_assignments as a')
      .innerJoin('order_lines as l', 'l.id', 'a.line_id')
      .innerJoin('order_progress as g', 'g.line_id', 'a.line_id')
      .select(sql<number>`coalesce(sum(a.price * l.pieces), 0)`.as('n'))
      .where('a.artist_id', '=', artistId)
      .where('l.status', '=', 'placed')
      .where('g.step', '=', 'delivered')
      .executeTakeFirst();
    // Sums payouts of both statuses on purpose: a 'requested' amount is already spoken for, and
    // leaving it out would let the same earnings be asked for twice.
    const paid = await q
      .selectFrom('payouts')
      .select(sql<number>`coalesce(sum(amount), 0)`.as('n'))
      .where('artist_id', '=', artistId)
      .executeTakeFirst();
    // With 900 earned and payouts of 500, this gives 400. The result isn't held at zero, so it
    // turns negative if earnings fall below what was already paid or requested.
    return num(earned?.n ?? 0) - num(paid?.n ?? 0);
  }

  /** A payout asked for on the artist's behalf; refused (undefined) beyond what is unpaid. */
  async requestPayout(
    artistId: number,
    amount: number,
    note: string,
    audit: (q: Queries, after: unknown) => Promise<void>,
  ) {
    return this.db.transaction().execute(async (trx) => {
      // Reads the balance through the transaction that will insert the row. The limit is
      // inclusive: with 400 unpaid, a request for 400 passes and one for 401 is refused before
      // anything is written.
      if (amount > (await this.unpaidEarnings(artistId, trx))) return undefined;
      // If the candidate id is taken, the insert does nothing and returns no row, so the callback
      // reports undefined instead of raising a key error. `withRandomId` relies on that to tell a
      // clash from a success.
      const id = await withRandomId(async (candidate) => {
        const row = await trx
          .insertInto('payouts')
          .values({
            id: candidate,
            artist_id: artistId,
            amount,
            status: 'requested',
            note,
            created_at: this.now(),
            paid_at: null,
            paid_by: null,
          })
          .onConflict((oc) => oc.column('id').doNothing())
          .returning('id')
          .executeTakeFirst();
        return row === undefined ? undefined : num(row.id);
      });
      const after = await this.payout(id, trx);
      // Only the new state is passed, since a fresh payout has no "before". A failure here undoes
      // the insert.
      await audit(trx, after);
      return after;
    });
  }

  /** Marks a requested payout paid; undefined when unknown or paid already. */
  async markPaid(
    id: number,
    operatorId: number,
    audit: (q: Queries, before: unknown, after: unknown) => Promise<void>,
  ) {
    return this.db.transaction().execute(async (trx) => {
      // Captures the payout while it is still 'requested', for the audit's "before".
      const before = await this.payout(id, trx);
      // The status condition lets a payout be paid once only. A repeated call changes no row, so
      // the first `paid_at` and `paid_by` stay as they were.
      const done = await trx
        .updateTable('payouts')
        .set({ status: 'paid', paid_at: this.now(), paid_by: operatorId })
        .where('id', '=', id)
        .where('status', '=', 'requested')
        .executeTakeFirst();
      // Leaves before the audit, so a refused attempt records no change.
      if (num(done.numUpdatedRows) !== 1) return undefined;
      const after = await this.payout(id, trx);
      await audit(trx, before, after);
      return after;
    });
  }

  /**
   * The three filters below compare for exact equality, unlike the pattern searches in `orders`
   * and `artists`; part of an email finds nothing.
   */
  async auditLog(list: ListQuery) {
    let q = this.db
      .selectFrom('audit_log')
      .select([
        'id',
        'operator_id',
        'operator_email',
        'action',
        'resource',
        'record_id',
        'before_json',
        'after_json',
        'created_at',
      ]);
    const resource = filterText(list, 'resource');
    if (resource !== undefined) q = q.where('resource', '=', resource);
    const who = filterText(list, 'operator_email');
    if (who !== undefined) q = q.where('operator_email', '=', who);
    const record = filterText(list, 'record_id');
    if (record !== undefined) q = q.where('record_id', '=', record);
    const page = await paged(q, list, 'id');
    // The id is sent as text, while `operator_id` stays a number or null. The stored before and
    // after are parsed into values, with null kept as null. Text that isn't valid JSON would make
    // the whole call throw, so writers of the log must store serialised JSON.
    return {
      total: page.total,
      data: page.data.map((r) => ({
        id: String(num(r.id)),
        operator_id: opt(r.operator_id),
        operator_email: r.operator_email,
        action: r.action,
        resource: r.resource,
        record_id: r.record_id,
        before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
        after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
        created_at: num(r.created_at),
      })),
    };
  }
}
