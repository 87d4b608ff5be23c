import type { Db } from '../db/index.ts';

export interface LockoutLimits {
  maxFailures: number;
  lockMinutes: number;
}

interface FailureRow {
  failures: number;
  last_failure_at: number;
  locked_until: number | null;
}

export type AttemptStart = { ok: true; locksNow: boolean } | { ok: false; message: string };

function lockedMessage(untilMs: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((untilMs - now) / 60_000));
  return `Too many wrong mPIN attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * Counts wrong mPINs per mobile number in the database (so a restart does not reset them).
 * An attempt is counted before its mPIN is checked, so parallel guesses cannot slip past the limit;
 * a correct mPIN then clears the count.
 */
export class LoginGuard {
  private readonly db: Db;
  private readonly limits: LockoutLimits;
  private readonly now: () => number;

  constructor(db: Db, limits: LockoutLimits, now: () => number) {
    this.db = db;
    this.limits = limits;
    this.now = now;
  }

  begin(mobile: string): AttemptStart {
    return this.db.transaction((): AttemptStart => {
      const now = this.now();
      const row = this.db
        .prepare('SELECT failures, last_failure_at, locked_until FROM login_failures WHERE mobile = ?')
        .get(mobile) as FailureRow | undefined;
      if (row?.locked_until != null && row.locked_until > now) {
        return { ok: false, message: lockedMessage(row.locked_until, now) };
      }
      const windowMs = this.limits.lockMinutes * 60_000;
      const stale = row === undefined || row.locked_until != null || now - row.last_failure_at > windowMs;
      const failures = (stale ? 0 : row.failures) + 1;
      const locksNow = failures >= this.limits.maxFailures;
      this.db
        .prepare(
          `INSERT INTO login_failures (mobile, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
             last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
        )
        .run(mobile, failures, now, locksNow ? now + windowMs : null);
      return { ok: true, locksNow };
    })();
  }

  /** The message for a wrong mPIN, given what `begin` answered. */
  failureMessage(start: { locksNow: boolean }): string {
    return start.locksNow
      ? lockedMessage(this.now() + this.limits.lockMinutes * 60_000, this.now())
      : 'Invalid mobile number or mPIN';
  }

  clear(mobile: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
  }
}
