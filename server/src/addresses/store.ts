/*
 * Keeps buyers' addresses in the addresses table, and turns an address into the JSON text an order
 * keeps and back again. Each AddressStore statement carries the owner's user id, so knowing an
 * address id is not enough to read or change another buyer's row; such a row shows up as undefined
 * or false, not as an error. The copy functions never touch the table, so a later edit of the
 * address leaves an order's text as it was.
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

/**
 * Drives both the writing and the reading of copies. Adding a name here makes readAddressCopy
 * answer undefined for texts stored without that field.
 */
const FIELDS = ['name', 'mobile', 'street', 'city', 'district', 'state', 'landmark', 'note', 'type'] as const;

/** The copy of an address an order keeps (JSON text, the fields in a fixed order). */
export function addressCopy(a: AddressFields): string {
  // Picking by FIELDS leaves out anything else on the object, such as the id of an AddressRow.
  return JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, a[f]])));
}

/** An order's address copy read back; undefined for none or one that is not an address. */
export function readAddressCopy(text: string | null | undefined): AddressFields | undefined {
  if (text === null || text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Valid JSON need not be an object: the text 5 parses to a number, and null has typeof "object",
  // hence its own test. An array gets past here but fails the field check below.
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (!FIELDS.every((f) => typeof record[f] === 'string')) return undefined;
  return Object.fromEntries(FIELDS.map((f) => [f, record[f]])) as unknown as AddressFields;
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
    // Oldest first; the id settles ties between addresses created in the same millisecond, so the
    // order is stable between calls.
    const rows = await this.db
      .selectFrom('addresses')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, id: num(r.id) }));
  }

  /** The buyer's address; undefined for an unknown one or another buyer's. */
  async byId(userId: number, id: number): Promise<AddressRow | undefined> {
    const r = await this.db
      .selectFrom('addresses')
      .select(COLUMNS)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return r === undefined ? undefined : { ...r, id: num(r.id) };
  }

  async add(userId: number, a: AddressFields): Promise<number> {
    const now = this.now();
    // An id already taken inserts nothing and returns no row, so the callback answers undefined
    // instead of throwing. The time is read once outside it, so both timestamps agree.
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
    // created_at is left alone, so an edited address keeps its place in the list.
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
    // Zero deleted rows means the id is unknown or belongs to another buyer; a second deletion of
    // the same address is false too.
    return num(r.numDeletedRows) > 0;
  }
}
