/*
 * Maps between rows of the users table and what the sign-in routes need, and owns the queries that
 * find, create and update accounts. Lookups return the raw row, from which toUserss builds the
 * client's record and storedMpin takes what the hasher verifies against. Each query takes an
 * optional executor, so a route can run it inside its own transaction and have it commit or roll
 * back with the other steps there. Rows come back whether or not they are active or deleted, so
 * callers check that themselves.
 */
import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import { isUniqueViolation, type Kdb, type Queries } from '../db/kysely.ts';
import type { UsersTable } from './tables.ts';
import type { StoredMpin } from './mpin.ts';
import type { Role } from '../fields.ts';

export type UserRow = Selectable<UsersTable>;

/** The signed-in user record the app keeps: 21 keys in this order, with these JSON types. */
export interface Userss {
  id: number;
  name: string | null;
  email: string | null;
  mobile: string | null;
  active: number;
  verified: number;
  provider_name: string | null;
  provider_id: string | null;
  created_by: string | null;
  email_verified_at: string | null;
  image: string | null;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
  fcm: string | null;
  /**
   * Filled with null by toUserss whatever the row holds; the key stays because the app expects all
   * of them.
   */
  otp: null;
  delivery_type: string | null;
  amount_earned: string;
  points_earned: string;
  rating_count: number;
  rating_avg: number;
}

/**
 * Tests for null itself, not falsiness: 0 is a valid time and gives 1970-01-01T00:00:00.000Z,
 * while null stays null.
 */
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/**
 * Fields are copied by name rather than spread, so the mPIN hash, salt and params stay on the
 * server, and a new column is not sent until it is added here.
 */
export function toUserss(row: UserRow): Userss {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    active: row.active,
    verified: row.verified,
    provider_name: row.provider_name,
    provider_id: row.provider_id,
    created_by: row.created_by,
    email_verified_at: iso(row.email_verified_at),
    image: row.image,
    deleted_at: iso(row.deleted_at),
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
    fcm: row.fcm,
    otp: null,
    delivery_type: row.delivery_type,
    amount_earned: row.amount_earned,
    points_earned: row.points_earned,
    rating_count: row.rating_count,
    rating_avg: row.rating_avg,
  };
}

/**
 * A missing row and an account without an mPIN, such as one made through Google, both give
 * undefined, so the login route can make the same verify call for either. All three parts must be
 * present, since a hash cannot be checked without its salt and params.
 */
export function storedMpin(row: UserRow | undefined): StoredMpin | undefined {
  if (!row || row.mpin_hash === null || row.mpin_salt === null || row.mpin_params === null) return undefined;
  return { hash: row.mpin_hash, salt: row.mpin_salt, params: row.mpin_params };
}

export const roleName = (role: Role): string => (role === 6 ? 'a buyer' : 'an artist');

export function wrongRoleMessage(actual: Role): string {
  return `This account is registered as ${roleName(actual)}. Please sign in as ${roleName(actual)}.`;
}

/** A random positive id below 2^53: ids are what later calls name users by, so they must not be guessable. */
export function randomUserId(): number {
  for (;;) {
    // Eight bytes give 64 bits; dropping 11 leaves 53, so the largest result is 2^53 - 1, which a
    // number holds exactly. Zero is drawn again.
    const id = Number(crypto.randomBytes(8).readBigUInt64BE() >> 11n);
    if (id > 0) return id;
  }
}

export class DuplicateAccountError extends Error {}

export interface NewUser {
  role: Role;
  name?: string | null;
  email: string | null;
  mobile: string | null;
  /**
   * Left out for Google sign-ups; the three mPIN columns are then null.
   */
  mpin?: StoredMpin;
  verified: number;
  providerName: string | null;
  providerId?: string | null;
  createdBy: string;
  emailVerifiedAt?: number | null;
  state?: string | null;
  city?: string | null;
  pincode?: string | null;
}

export class UserStore {
  private readonly kdb: Kdb;
  private readonly now: () => number;

  constructor(kdb: Kdb, now: () => number) {
    this.kdb = kdb;
    this.now = now;
  }

  async byId(id: number, q: Queries = this.kdb): Promise<UserRow | undefined> {
    return q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async byMobile(mobile: string, q: Queries = this.kdb): Promise<UserRow | undefined> {
    return q.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  /**
   * Matches the lower-cased copy of the e-mail, so letter case does not matter. A mobile account
   * with the same e-mail is not found.
   */
  async googleByEmail(email: string, q: Queries = this.kdb): Promise<UserRow | undefined> {
    return q
      .selectFrom('users')
      .selectAll()
      .where('provider_name', '=', 'google')
      .where('email_norm', '=', email.toLowerCase())
      .executeTakeFirst();
  }

  /**
   * Inserts a new account; throws DuplicateAccountError when the number or Google e-mail is taken.
   * The unique indexes decide, so two registrations racing on different instances make one account.
   */
  async create(user: NewUser, q: Queries = this.kdb): Promise<UserRow> {
    const now = this.now();
    for (let attempt = 0; attempt < 5; attempt++) {
      let row: UserRow | undefined;
      try {
        row = await q
          .insertInto('users')
          .values({
            id: randomUserId(),
            role: user.role,
            name: user.name ?? null,
            email: user.email,
            email_norm: user.email === null ? null : user.email.toLowerCase(),
            mobile: user.mobile,
            mpin_hash: user.mpin?.hash ?? null,
            mpin_salt: user.mpin?.salt ?? null,
            mpin_params: user.mpin?.params ?? null,
            active: 1,
            verified: user.verified,
            provider_name: user.providerName,
            provider_id: user.providerId ?? null,
            created_by: user.createdBy,
            email_verified_at: user.emailVerifiedAt ?? null,
            created_at: now,
            updated_at: now,
            state: user.state ?? null,
            city: user.city ?? null,
            pincode: user.pincode ?? null,
          })
          // A clash of the random id is skipped without breaking a surrounding transaction; try another id.
          .onConflict((oc) => oc.column('id').doNothing())
          .returningAll()
          .executeTakeFirst();
      } catch (err) {
        // An id clash is absorbed by the conflict clause, so a violation here comes from another
        // unique index.
        if (isUniqueViolation(err)) throw new DuplicateAccountError('account exists');
        throw err;
      }
      // No row means the random id was taken; the next of the five attempts draws a new one.
      if (row !== undefined) return row;
    }
    throw new Error('no free user id');
  }

  /**
   * Replaces hash, salt and params together, as they only verify as a set. An unknown id updates
   * nothing and raises no error.
   */
  async setMpin(id: number, mpin: StoredMpin, q: Queries = this.kdb): Promise<void> {
    await q
      .updateTable('users')
      .set({ mpin_hash: mpin.hash, mpin_salt: mpin.salt, mpin_params: mpin.params, updated_at: this.now() })
      .where('id', '=', id)
      .execute();
  }
}
