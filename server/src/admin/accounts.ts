import crypto from 'node:crypto';
import type { Kdb, Queries } from '../db/kysely.ts';
import { isUniqueViolation, num } from '../db/kysely.ts';
import { withRandomId } from '../orders/ids.ts';
import type { OperatorRole } from './tables.ts';

export interface Operator {
  id: number;
  email: string;
  role: OperatorRole;
  mustChange: boolean;
}

export interface OperatorRow extends Operator {
  passwordHash: string;
  active: boolean;
  failures: number;
  lockedUntil: number | undefined;
}

export interface AuditEntry {
  action: string;
  resource: string;
  recordId?: string | number | undefined;
  before?: unknown;
  after?: unknown;
}

export class DuplicateOperatorError extends Error {}

const normal = (email: string): string => email.trim().toLowerCase();
const tokenHash = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

export interface AccountLimits {
  maxFailures: number;
  lockMinutes: number;
  /** A session unused for this long is over. */
  idleMinutes: number;
}

/** Every query of operators' accounts, their sessions and the audit log. */
export class AccountStore {
  private readonly db: Kdb;
  private readonly now: () => number;
  readonly limits: AccountLimits;

  constructor(db: Kdb, limits: AccountLimits, now: () => number) {
    this.db = db;
    this.limits = limits;
    this.now = now;
  }

  private static operator(r: {
    id: number;
    email: string;
    role: OperatorRole;
    must_change: number;
    password_hash: string;
    active: number;
    failures: number;
    locked_until: number | null;
  }): OperatorRow {
    return {
      id: num(r.id),
      email: r.email,
      role: r.role,
      mustChange: num(r.must_change) === 1,
      passwordHash: r.password_hash,
      active: num(r.active) === 1,
      failures: num(r.failures),
      lockedUntil: r.locked_until === null ? undefined : num(r.locked_until),
    };
  }

  private operators(q: Queries = this.db) {
    return q
      .selectFrom('operators')
      .select(['id', 'email', 'role', 'must_change', 'password_hash', 'active', 'failures', 'locked_until']);
  }

  async byEmail(email: string): Promise<OperatorRow | undefined> {
    const r = await this.operators().where('email_norm', '=', normal(email)).executeTakeFirst();
    return r === undefined ? undefined : AccountStore.operator(r);
  }

  async create(email: string, role: OperatorRole, passwordHash: string, mustChange: boolean): Promise<Operator> {
    const t = this.now();
    try {
      return await withRandomId(async (id) => {
        const row = await this.db
          .insertInto('operators')
          .values({
            id,
            email: email.trim(),
            email_norm: normal(email),
            role,
            password_hash: passwordHash,
            must_change: mustChange ? 1 : 0,
            active: 1,
            failures: 0,
            locked_until: null,
            created_at: t,
            updated_at: t,
          })
          .onConflict((oc) => oc.column('id').doNothing())
          .returning('id')
          .executeTakeFirst();
        return row === undefined ? undefined : { id: num(row.id), email: email.trim(), role, mustChange };
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new DuplicateOperatorError(email);
      throw err;
    }
  }

  async all(): Promise<OperatorRow[]> {
    const rows = await this.operators().orderBy('email_norm').execute();
    return rows.map(AccountStore.operator);
  }

  /** Deletes the operator; their sessions go with them. */
  async remove(operatorId: number): Promise<void> {
    await this.db.deleteFrom('operators').where('id', '=', operatorId).execute();
  }

  /** A new password (and whether it must be changed at the next sign-in); ends every session. */
  async setPassword(operatorId: number, passwordHash: string, mustChange: boolean, keepToken?: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('operators')
        .set({
          password_hash: passwordHash,
          must_change: mustChange ? 1 : 0,
          failures: 0,
          locked_until: null,
          updated_at: this.now(),
        })
        .where('id', '=', operatorId)
        .execute();
      let ending = trx.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
      if (keepToken !== undefined) ending = ending.where('token_hash', '!=', tokenHash(keepToken));
      await ending.execute();
    });
  }

  /** Counts a failed sign-in; the account locks for a while once there are too many. */
  async failed(operatorId: number): Promise<{ lockedUntil: number | undefined }> {
    const t = this.now();
    const row = await this.db
      .updateTable('operators')
      .set((eb) => ({ failures: eb('failures', '+', 1), updated_at: t }))
      .where('id', '=', operatorId)
      .returning('failures')
      .executeTakeFirst();
    if (row === undefined || num(row.failures) < this.limits.maxFailures) return { lockedUntil: undefined };
    const until = t + this.limits.lockMinutes * 60_000;
    await this.db
      .updateTable('operators')
      .set({ locked_until: until, failures: 0 })
      .where('id', '=', operatorId)
      .execute();
    return { lockedUntil: until };
  }

  async succeeded(operatorId: number): Promise<void> {
    await this.db
      .updateTable('operators')
      .set({ failures: 0, locked_until: null })
      .where('id', '=', operatorId)
      .execute();
  }

  /** Opens a session; answers the token for the cookie (never stored as it is). */
  async openSession(operatorId: number): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    const t = this.now();
    await this.db
      .insertInto('operator_sessions')
      .values({ token_hash: tokenHash(token), operator_id: operatorId, created_at: t, last_seen_at: t })
      .execute();
    return token;
  }

  /**
   * The operator of a live session, which counts as used now; a session idle too long, or of an
   * account that has been disabled, is ended.
   */
  async session(token: string): Promise<Operator | undefined> {
    const hash = tokenHash(token);
    const t = this.now();
    const r = await this.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .select(['o.id', 'o.email', 'o.role', 'o.must_change', 'o.active', 's.last_seen_at'])
      .where('s.token_hash', '=', hash)
      .executeTakeFirst();
    if (r === undefined) return undefined;
    if (num(r.active) !== 1 || num(r.last_seen_at) + this.limits.idleMinutes * 60_000 <= t) {
      await this.db.deleteFrom('operator_sessions').where('token_hash', '=', hash).execute();
      return undefined;
    }
    // Written at most every few seconds: a page that loads several lists at once makes one write.
    if (t - num(r.last_seen_at) >= 5_000) {
      await this.db.updateTable('operator_sessions').set({ last_seen_at: t }).where('token_hash', '=', hash).execute();
    }
    return { id: num(r.id), email: r.email, role: r.role, mustChange: num(r.must_change) === 1 };
  }

  async closeSession(token: string): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash(token)).execute();
  }

  /** Sessions idle past their time; how many were deleted. */
  async pruneSessions(): Promise<number> {
    const result = await this.db
      .deleteFrom('operator_sessions')
      .where('last_seen_at', '<=', this.now() - this.limits.idleMinutes * 60_000)
      .executeTakeFirst();
    return num(result.numDeletedRows);
  }

  /** The last audit id this process gave: ids grow with time, so the log reads in order within a millisecond too. */
  private lastAuditId = 0;

  /** One row of the audit log, written on `q` (the write's own transaction when it has one). */
  async audit(who: Pick<Operator, 'id' | 'email'> | undefined, entry: AuditEntry, q: Queries = this.db): Promise<void> {
    const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
    const t = this.now();
    for (let attempt = 0; attempt < 20; attempt++) {
      // Milliseconds times a thousand, and a random start within it, so two instances rarely meet.
      const id = Math.max(this.lastAuditId + 1, t * 1000 + crypto.randomInt(500));
      this.lastAuditId = id;
      const row = await q
        .insertInto('audit_log')
        .values({
          id,
          operator_id: who?.id ?? null,
          operator_email: who?.email ?? '',
          action: entry.action,
          resource: entry.resource,
          record_id: entry.recordId === undefined ? null : String(entry.recordId),
          before_json: json(entry.before),
          after_json: json(entry.after),
          created_at: t,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row !== undefined) return;
    }
    throw new Error('no free audit id');
  }
}
