import crypto from 'node:crypto';
import type { Db } from './db/index.ts';
import type { StoredMpin } from './auth/mpin.ts';

export type Role = 6 | 7;

export interface UserRow {
  id: number;
  role: Role;
  name: string | null;
  email: string | null;
  email_norm: string | null;
  mobile: string | null;
  mpin_hash: Buffer | null;
  mpin_salt: Buffer | null;
  mpin_params: string | null;
  active: number;
  verified: number;
  provider_name: string | null;
  provider_id: string | null;
  created_by: string | null;
  email_verified_at: number | null;
  image: string | null;
  deleted_at: number | null;
  created_at: number;
  updated_at: number;
  fcm: string | null;
  delivery_type: string | null;
  amount_earned: string;
  points_earned: string;
  rating_count: number;
  rating_avg: number;
  state: string | null;
  city: string | null;
  pincode: string | null;
}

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
  otp: null;
  delivery_type: string | null;
  amount_earned: string;
  points_earned: string;
  rating_count: number;
  rating_avg: number;
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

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
  private readonly db: Db;
  private readonly now: () => number;

  constructor(db: Db, now: () => number) {
    this.db = db;
    this.now = now;
  }

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byMobile(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
  }

  googleByEmail(email: string): UserRow | undefined {
    return this.db
      .prepare("SELECT * FROM users WHERE provider_name = 'google' AND email_norm = ?")
      .get(email.toLowerCase()) as UserRow | undefined;
  }

  /** Inserts a new account; throws DuplicateAccountError when the number or Google e-mail is taken. */
  create(user: NewUser): UserRow {
    const now = this.now();
    const insert = this.db.prepare(
      `INSERT INTO users (id, role, name, email, email_norm, mobile, mpin_hash, mpin_salt, mpin_params,
         active, verified, provider_name, provider_id, created_by, email_verified_at, created_at, updated_at,
         state, city, pincode)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let attempt = 0; ; attempt++) {
      const id = randomUserId();
      try {
        insert.run(
          id,
          user.role,
          user.name ?? null,
          user.email,
          user.email === null ? null : user.email.toLowerCase(),
          user.mobile,
          user.mpin?.hash ?? null,
          user.mpin?.salt ?? null,
          user.mpin?.params ?? null,
          user.verified,
          user.providerName,
          user.providerId ?? null,
          user.createdBy,
          user.emailVerifiedAt ?? null,
          now,
          now,
          user.state ?? null,
          user.city ?? null,
          user.pincode ?? null,
        );
        return this.byId(id) as UserRow;
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY' && attempt < 5) continue;
        if (code === 'SQLITE_CONSTRAINT_UNIQUE') throw new DuplicateAccountError('account exists');
        throw err;
      }
    }
  }

  setMpin(id: number, mpin: StoredMpin): void {
    this.db
      .prepare('UPDATE users SET mpin_hash = ?, mpin_salt = ?, mpin_params = ?, updated_at = ? WHERE id = ?')
      .run(mpin.hash, mpin.salt, mpin.params, this.now(), id);
  }
}
