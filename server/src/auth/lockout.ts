import { sql } from 'kysely';
import type { Kdb, Queries } from '../db/kysely.ts';

export interface LockoutLimits {
  maxFailures: number;
  lockMinutes: number;
}

export type AttemptStart = { ok: true; locksNow: boolean } | { ok: false; message: string };

function lockedMessage(untilMs: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((untilMs - now) / 60_000));
  return `Too many wrong mPIN attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * Counts wrong mPINs per mobile number in the database (so a restart does not reset them, and
 * every instance sees the same count). An attempt is counted before its mPIN is checked, in one
 * statement, so parallel guesses on any number of instances cannot slip past the limit; a correct
 * mPIN then clears the count.
 */
export class LoginGuard {
  private readonly kdb: Kdb;
  private readonly limits: LockoutLimits;
  private readonly now: () => number;

  constructor(kdb: Kdb, limits: LockoutLimits, now: () => number) {
    this.kdb = kdb;
    this.limits = limits;
    this.now = now;
  }

  async begin(mobile: string): Promise<AttemptStart> {
    const now = this.now();
    const windowMs = this.limits.lockMinutes * 60_000;
    const max = this.limits.maxFailures;
    // A count older than the window, or one that ended in a lock now over, starts again at 1.
    const next = sql<number>`CASE
      WHEN login_failures.locked_until IS NOT NULL OR login_failures.last_failure_at < ${now - windowMs} THEN 1
      ELSE login_failures.failures + 1 END`;
    const counted = await this.kdb
      .insertInto('login_failures')
      .values({ mobile, failures: 1, last_failure_at: now, locked_until: max <= 1 ? now + windowMs : null })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet({
            failures: next,
            last_failure_at: now,
            locked_until: sql<
              number | null
            >`CASE WHEN ${next} >= ${max} THEN CAST(${now + windowMs} AS BIGINT) ELSE NULL END`,
          })
          // While locked, nothing is counted and no row comes back.
          .where((eb) =>
            eb.or([eb('login_failures.locked_until', 'is', null), eb('login_failures.locked_until', '<=', now)]),
          ),
      )
      .returning(['failures'])
      .executeTakeFirst();
    if (counted !== undefined) return { ok: true, locksNow: counted.failures >= max };
    const row = await this.kdb
      .selectFrom('login_failures')
      .select('locked_until')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    // Cleared or run out in between: refuse this once rather than let an uncounted attempt through.
    return { ok: false, message: lockedMessage(Math.max(row?.locked_until ?? 0, now + 60_000), now) };
  }

  /** The message for a wrong mPIN, given what `begin` answered. */
  failureMessage(start: { locksNow: boolean }): string {
    return start.locksNow
      ? lockedMessage(this.now() + this.limits.lockMinutes * 60_000, this.now())
      : 'Invalid mobile number or mPIN';
  }

  async clear(mobile: string, q: Queries = this.kdb): Promise<void> {
    await q.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
  }
}

export interface AddressLimits {
  maxFailures: number;
  windowMinutes: number;
}

/**
 * Counts failed sign-ins per client address over all numbers and e-mails, in the database like
 * the count per number, so trying common mPINs on many numbers is cut short on every instance.
 * An attempt is counted before it is checked; a successful one takes its count back, so signing
 * into one's own account now and then does not reset the count.
 */
export class AddressGuard {
  private readonly kdb: Kdb;
  private readonly limits: AddressLimits;
  private readonly now: () => number;

  constructor(kdb: Kdb, limits: AddressLimits, now: () => number) {
    this.kdb = kdb;
    this.limits = limits;
    this.now = now;
  }

  async begin(address: string): Promise<{ ok: true } | { ok: false; message: string }> {
    const now = this.now();
    const windowMs = this.limits.windowMinutes * 60_000;
    // A count whose last failure is a window old starts again at 1.
    const stale = sql<boolean>`login_address_failures.last_failure_at <= ${now - windowMs}`;
    const counted = await this.kdb
      .insertInto('login_address_failures')
      .values({ address, failures: 1, last_failure_at: now })
      .onConflict((oc) =>
        oc
          .column('address')
          .doUpdateSet({
            failures: sql<number>`CASE WHEN ${stale} THEN 1 ELSE login_address_failures.failures + 1 END`,
            last_failure_at: now,
          })
          // At the cap, nothing is counted and no row comes back.
          .where(sql<boolean>`login_address_failures.failures < ${this.limits.maxFailures} OR ${stale}`),
      )
      .returning(['failures'])
      .executeTakeFirst();
    if (counted !== undefined) return { ok: true };
    const row = await this.kdb
      .selectFrom('login_address_failures')
      .select('last_failure_at')
      .where('address', '=', address)
      .executeTakeFirst();
    const minutes = Math.max(1, Math.ceil(((row?.last_failure_at ?? now) + windowMs - now) / 60_000));
    return {
      ok: false,
      message: `Too many failed sign-ins from this network. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    };
  }

  /** Takes back the count of an attempt that succeeded. */
  async succeeded(address: string): Promise<void> {
    await this.kdb
      .updateTable('login_address_failures')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('address', '=', address)
      .where('failures', '>', 0)
      .execute();
  }
}
