import type { Kdb } from '../db/kysely.ts';
import { CODE_REQUEST_WINDOW_MS } from './otp.ts';

export interface PruneLimits {
  /** Window of the per-number lock-out: an older count no longer decides anything. */
  lockMinutes: number;
  addressWindowMinutes: number;
  smsOutboxKeepHours: number;
}

/**
 * Deletes sign-in rows that no longer decide anything: expired codes, code requests past the
 * send limits' hour, failure counts past their window and old outbox messages. Every number
 * ever tried leaves such rows, so without this the tables only grow.
 */
export class SignInPruner {
  private readonly kdb: Kdb;
  private readonly limits: PruneLimits;
  private readonly now: () => number;
  private running: Promise<void> | undefined;

  constructor(kdb: Kdb, limits: PruneLimits, now: () => number) {
    this.kdb = kdb;
    this.limits = limits;
    this.now = now;
  }

  /** One pass; a call while one runs waits for that one. */
  prune(): Promise<void> {
    this.running ??= this.pass().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Resolves once no pass is running (whether it worked or not). */
  async idle(): Promise<void> {
    await this.running?.catch(() => undefined);
  }

  private async pass(): Promise<void> {
    const now = this.now();
    const lockMs = this.limits.lockMinutes * 60_000;
    await this.kdb.deleteFrom('otps').where('expires_at', '<=', now).execute();
    await this.kdb
      .deleteFrom('code_requests')
      .where('created_at', '<=', now - CODE_REQUEST_WINDOW_MS)
      .execute();
    await this.kdb
      .deleteFrom('login_failures')
      .where('last_failure_at', '<', now - lockMs)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .execute();
    await this.kdb
      .deleteFrom('login_address_failures')
      .where('last_failure_at', '<=', now - this.limits.addressWindowMinutes * 60_000)
      .execute();
    await this.kdb
      .deleteFrom('sms_outbox')
      .where('created_at', '<=', now - this.limits.smsOutboxKeepHours * 3_600_000)
      .execute();
  }
}
