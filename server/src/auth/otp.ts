import crypto from 'node:crypto';
import type { Transaction } from 'kysely';
import { lockKey, type Kdb, type Queries } from '../db/kysely.ts';
import type { Database } from '../db/schema.ts';
import type { SmsSender } from './sms.ts';

export type OtpPurpose = 'register' | 'reset';

export interface OtpLimits {
  ttlSeconds: number;
  resendSeconds: number;
  maxPerHour: number;
  maxPerAddressPerHour: number;
}

export type OtpIssue = { ok: true; code: string } | { ok: false; message: string };
export type OtpCheck = { ok: true } | { ok: false; message: string };

/**
 * Decides, in the request's turn, whether the number may get a code: a message is the answer
 * instead. That answer counts against the send limits like a sent code, since it tells something.
 */
export type OtpGate = (q: Transaction<Database>) => Promise<string | undefined>;

export const NO_CODE_MESSAGE = 'Please verify your mobile number with an OTP first';

/** The longest window of the send limits: code requests older than this no longer count. */
export const CODE_REQUEST_WINDOW_MS = 3_600_000;
const HOUR = CODE_REQUEST_WINDOW_MS;

interface OtpRow {
  id: number;
  expires_at: number;
  consumed_at: number | null;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * One-time codes. The app compares the code on the phone, so the server's part is to keep codes
 * scarce (resend interval, hourly cap), short-lived, bound to one purpose, and usable once.
 */
export class OtpService {
  private readonly kdb: Kdb;
  private readonly pepper: Buffer;
  private readonly limits: OtpLimits;
  private readonly sms: SmsSender;
  private readonly now: () => number;

  constructor(kdb: Kdb, pepper: string, limits: OtpLimits, sms: SmsSender, now: () => number) {
    this.kdb = kdb;
    this.pepper = Buffer.from(pepper, 'utf8');
    this.limits = limits;
    this.sms = sms;
    this.now = now;
  }

  private hashCode(mobile: string, purpose: OtpPurpose, code: string): Buffer {
    return crypto.createHmac('sha256', this.pepper).update(`otp:${purpose}:${mobile}:${code}`).digest();
  }

  /**
   * Sends the number a code for the purpose, within the limits per number and per client
   * address; `gate` may answer instead of sending.
   */
  async issue(mobile: string, purpose: OtpPurpose, address: string, gate?: OtpGate): Promise<OtpIssue> {
    const now = this.now();
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    const issued = await this.kdb.transaction().execute(async (trx): Promise<OtpIssue & { id?: number }> => {
      // Requests from one address, then for one number, take turns, so two instances cannot both
      // pass the limits below. Always in this order, so two requests never wait on each other.
      await lockKey(trx, `otp-address:${address}`);
      await lockKey(trx, `otp:${mobile}`);
      const fromAddress = await trx
        .selectFrom('code_requests')
        .select('created_at')
        .where('address', '=', address)
        .where('created_at', '>', now - HOUR)
        .orderBy('created_at')
        .limit(this.limits.maxPerAddressPerHour)
        .execute();
      const firstFromAddress = fromAddress[0];
      if (firstFromAddress !== undefined && fromAddress.length >= this.limits.maxPerAddressPerHour) {
        const wait = Math.max(1, Math.ceil((firstFromAddress.created_at + HOUR - now) / 60_000));
        return {
          ok: false,
          message: `Too many OTP requests from this network. Please try again in ${plural(wait, 'minute')}.`,
        };
      }
      const recent = await trx
        .selectFrom('code_requests')
        .select('created_at')
        .where('mobile', '=', mobile)
        .where('created_at', '>', now - HOUR)
        .orderBy('created_at')
        .execute();
      const last = recent.at(-1);
      if (last !== undefined && now - last.created_at < this.limits.resendSeconds * 1000) {
        const wait = Math.ceil((last.created_at + this.limits.resendSeconds * 1000 - now) / 1000);
        return { ok: false, message: `Please wait ${plural(wait, 'second')} before asking for a new OTP` };
      }
      const first = recent[0];
      if (first !== undefined && recent.length >= this.limits.maxPerHour) {
        const wait = Math.max(1, Math.ceil((first.created_at + HOUR - now) / 60_000));
        return {
          ok: false,
          message: `Too many OTP requests for this number. Please try again in ${plural(wait, 'minute')}.`,
        };
      }
      await trx.insertInto('code_requests').values({ mobile, address, created_at: now }).execute();
      const answer = await gate?.(trx);
      if (answer !== undefined) return { ok: false, message: answer };
      // Only the newest code of a purpose stays usable.
      await trx
        .updateTable('otps')
        .set({ consumed_at: now })
        .where('mobile', '=', mobile)
        .where('purpose', '=', purpose)
        .where('consumed_at', 'is', null)
        .execute();
      const row = await trx
        .insertInto('otps')
        .values({
          mobile,
          purpose,
          code_hash: this.hashCode(mobile, purpose, code),
          created_at: now,
          expires_at: now + this.limits.ttlSeconds * 1000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ok: true, code, id: row.id };
    });
    if (!issued.ok) return issued;

    const minutes = Math.max(1, Math.round(this.limits.ttlSeconds / 60));
    const what = purpose === 'register' ? 'verification code' : 'code to reset your mPIN';
    const tail = `It is valid for ${plural(minutes, 'minute')}. Do not share it with anyone.`;
    try {
      await this.sms.send({
        to: mobile,
        text: `Your Inkvale ${what} is ${code}. ${tail}`,
        recordText: `Your Inkvale ${what} is ****. ${tail}`,
      });
    } catch {
      if (issued.id !== undefined) {
        await this.kdb.updateTable('otps').set({ consumed_at: this.now() }).where('id', '=', issued.id).execute();
      }
      return { ok: false, message: 'We could not send the OTP. Please try again.' };
    }
    return { ok: true, code };
  }

  private async latest(mobile: string, purpose: OtpPurpose, q: Queries): Promise<OtpRow | undefined> {
    return q
      .selectFrom('otps')
      .select(['id', 'expires_at', 'consumed_at'])
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  private judge(row: OtpRow | undefined): OtpCheck {
    if (row === undefined) return { ok: false, message: NO_CODE_MESSAGE };
    if (row.consumed_at !== null)
      return { ok: false, message: 'This OTP has already been used. Please ask for a new one.' };
    if (row.expires_at <= this.now()) return { ok: false, message: 'Your OTP has expired. Please ask for a new one.' };
    return { ok: true };
  }

  /** Whether the number holds a usable code for the purpose (nothing is changed). */
  async check(mobile: string, purpose: OtpPurpose): Promise<OtpCheck> {
    return this.judge(await this.latest(mobile, purpose, this.kdb));
  }

  /**
   * Uses up the number's code for the purpose; pass the transaction that acts on it. The update
   * only takes a code still unused, so of two requests racing with one code, on any instances,
   * exactly one gets it.
   */
  async consume(mobile: string, purpose: OtpPurpose, q: Queries): Promise<OtpCheck> {
    const row = await this.latest(mobile, purpose, q);
    const verdict = this.judge(row);
    if (!verdict.ok || row === undefined) return verdict;
    const result = await q
      .updateTable('otps')
      .set({ consumed_at: this.now() })
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n
      ? verdict
      : { ok: false, message: 'This OTP has already been used. Please ask for a new one.' };
  }
}
