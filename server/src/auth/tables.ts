/*
 * Describes the row shapes Kysely uses to type queries on the account, sign-in and SMS tables;
 * nothing here runs. AccountTables ties each table name to its row type, and a Generated column
 * may be left out of an insert because the database fills it.
 */
import type { Generated } from 'kysely';

/** Table types of accounts, sign-in guards, one-time codes and the SMS outbox (migrations 001 and 004). */

export interface UsersTable {
  id: number;
  /**
   * The catalogue's buyer check takes 6 as a buyer and answers 'artist' for 7.
   */
  role: 6 | 7;
  name: string | null;
  email: string | null;
  email_norm: string | null;
  mobile: string | null;
  mpin_hash: Buffer | null;
  mpin_salt: Buffer | null;
  mpin_params: string | null;
  active: Generated<number>;
  verified: Generated<number>;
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
  amount_earned: Generated<string>;
  points_earned: Generated<string>;
  rating_count: Generated<number>;
  rating_avg: Generated<number>;
  state: string | null;
  city: string | null;
  pincode: string | null;
}

export interface LoginFailuresTable {
  mobile: string;
  failures: number;
  last_failure_at: number;
  /**
   * While this lies in the future the pruner keeps the row, however old last_failure_at is.
   */
  locked_until: number | null;
}

export interface OtpsTable {
  id: Generated<number>;
  mobile: string;
  purpose: 'register' | 'reset';
  code_hash: Buffer;
  created_at: number;
  /**
   * Once the clock reaches this time the pruner may delete the row, consumed or not.
   */
  expires_at: number;
  consumed_at: number | null;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  recipient: string;
  /**
   * OutboxSmsSender stores the masked recordText here, not the text the recipient reads.
   */
  body: string;
  created_at: number;
}

/** A code request that counted against the per-number and per-address send limits. */
export interface CodeRequestsTable {
  mobile: string;
  address: string;
  created_at: number;
}

export interface LoginAddressFailuresTable {
  address: string;
  failures: number;
  last_failure_at: number;
}

export interface AccountTables {
  users: UsersTable;
  login_failures: LoginFailuresTable;
  login_address_failures: LoginAddressFailuresTable;
  otps: OtpsTable;
  code_requests: CodeRequestsTable;
  sms_outbox: SmsOutboxTable;
}
