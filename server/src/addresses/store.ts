/*
 * Keeps buyers' addresses in the addresses table, taking the time from the clock it is given.
 * Reads and changes filter on user_id, so a caller must pass the resolved buyer, not an id from
 * the form. Changes report whether a row matched instead of throwing, and the caller turns false
 * into a refusal.
 */
import type { Kdb } from '../db/kysely.ts';
import { num } from '../db/kysely.ts';
import { withRandomId } from '../orders/ids.ts';


export interface AddressFields {
  name: string;
  mobile: string;
  street: string;
  city: string;
  district: string;
  state: string;
  landmark: string;
  note: string;
  type: string;
}

export interface AddressRow extends AddressFields {
  id: number;
}

const COLUMNS = ['id', 'name', 'mobile', 'street', 'city', 'district', 'state', 'landmark', 'note', 'type'] as const;

/** Every query of the address book; each query names the owner. */
export class AddressStore {
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  async list(userId: number): Promise<AddressRow[]> {
    // Oldest first; the id settles the order of addresses created in the same millisecond, so the
    // list stays stable between calls.
    const rows = await this.db
      .selectFrom('addresses')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, id: num(r.id) }));
  }

  async add(userId: number, a: AddressFields): Promise<number> {
    const now = this.now();
    // If the random id is taken, the insert does nothing and returns no row. The undefined result
    // tells withRandomId so, and the existing address is left untouched.
    return withRandomId(async (id) => {
      const r = await this.db
        .insertInto('addresses')
        .values({ id, user_id: userId, ...a, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('id').doNothing())
        .returning('id')
        .executeTakeFirst();
      return r === undefined ? undefined : num(r.id);
    });
  }

  /** False when the buyer has no such address. */
  async update(userId: number, id: number, a: AddressFields): Promise<boolean> {
    // created_at is not set, so an edited address keeps its place in the list.
    const r = await this.db
      .updateTable('addresses')
      .set({ ...a, updated_at: this.now() })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return num(r.numUpdatedRows) > 0;
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const r = await this.db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return num(r.numDeletedRows) > 0;
  }
}
