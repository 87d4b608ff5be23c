import { lockKey, num, type Kdb } from '../db/kysely.ts';

export interface Profile {
  userId: number;
  name: string | null;
  /** The contact number; the account's own number until one is saved. */
  mobile: string | null;
  alternateMobile: string | null;
  street: string | null;
  city: string | null;
  district: string | null;
  state: string | null;
  landmark: string | null;
  /** Key of the picture among the uploads. */
  image: string | null;
}

export type ProfileChange = Omit<Profile, 'userId' | 'image'>;

/** Every query of profiles, and the account name they change. */
export class ProfileStore {
  private readonly db: Kdb;
  private readonly now: () => number;

  constructor(db: Kdb, now: () => number) {
    this.db = db;
    this.now = now;
  }

  /** The profile of an active account; undefined for an unknown, closed or deleted one. */
  async profile(userId: number): Promise<Profile | undefined> {
    const r = await this.db
      .selectFrom('users as u')
      .leftJoin('profiles as p', 'p.user_id', 'u.id')
      .select([
        'u.id',
        'u.name',
        'u.mobile as account_mobile',
        'u.active',
        'u.deleted_at',
        'p.mobile',
        'p.alternate_mobileno',
        'p.street',
        'p.city',
        'p.district',
        'p.state',
        'p.landmark',
        'p.image',
      ])
      .where('u.id', '=', userId)
      .executeTakeFirst();
    if (r === undefined || num(r.active) !== 1 || r.deleted_at !== null) return undefined;
    return {
      userId: num(r.id),
      name: r.name,
      mobile: r.mobile ?? r.account_mobile,
      alternateMobile: r.alternate_mobileno,
      street: r.street,
      city: r.city,
      district: r.district,
      state: r.state,
      landmark: r.landmark,
      image: r.image,
    };
  }

  /**
   * Saves the profile, and the picture when `image` is given. Answers the picture it replaced
   * (for the caller to delete once this is committed), or undefined for an unknown account.
   * Updates of one profile take turns, so each sees the picture the one before it left.
   */
  async update(
    userId: number,
    change: ProfileChange,
    image: string | undefined,
  ): Promise<{ replaced: string | null } | undefined> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      await lockKey(trx, `profile:${userId}`);
      const user = await trx
        .updateTable('users')
        .set({ name: change.name, updated_at: now })
        .where('id', '=', userId)
        .where('active', '=', 1)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (num(user.numUpdatedRows) !== 1) return undefined;
      const before = await trx.selectFrom('profiles').select('image').where('user_id', '=', userId).executeTakeFirst();
      const values = {
        mobile: change.mobile,
        alternate_mobileno: change.alternateMobile,
        street: change.street,
        city: change.city,
        district: change.district,
        state: change.state,
        landmark: change.landmark,
        updated_at: now,
        ...(image === undefined ? {} : { image }),
      };
      await trx
        .insertInto('profiles')
        .values({ user_id: userId, image: null, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
      const old = before?.image ?? null;
      return { replaced: image !== undefined && old !== image ? old : null };
    });
  }
}
