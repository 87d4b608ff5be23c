import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { SmsSender } from './sms.ts';

export type OtpPurpose = 'register' | 'reset';

export interface OtpLimits {
  ttlSeconds: number;
  resendSeconds: number;
  maxPerHour: number;
}

export type OtpIssue = { ok: true; code: string } | { ok: false; message: string };
export type OtpCheck = { ok: true } | { ok: false; message: string };

const HOUR = 3_600_000;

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
  private readonly db: Db;
  private readonly pepper: Buffer;
  private readonly limits: OtpLimits;
  private readonly sms: SmsSender;
  private readonly now: () => number;

  constructor(db: Db, pepper: string, limits: OtpLimits, sms: SmsSender, now: () => number) {
    this.db = db;
    this.pepper = Buffer.from(pepper, 'utf8');
    this.limits = limits;
    this.sms = sms;
    this.now = now;
  }

  private hashCode(mobile: string, purpose: OtpPurpose, code: string): Buffer {
    return crypto.createHmac('sha256', this.pepper).update(`otp:${purpose}:${mobile}:${code}`).digest();
  }

  async issue(mobile: string, purpose: OtpPurpose): Promise<OtpIssue> {
    const now = this.now();
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    const issued = this.db.transaction((): OtpIssue & { id?: number } => {
      this.db.prepare('DELETE FROM otps WHERE created_at < ? AND expires_at < ?').run(now - HOUR, now);
      const recent = this.db
        .prepare('SELECT created_at FROM otps WHERE mobile = ? AND created_at > ? ORDER BY created_at')
        .all(mobile, now - HOUR) as { created_at: number }[];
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
      // Only the newest code of a purpose stays usable.
      this.db
        .prepare('UPDATE otps SET consumed_at = ? WHERE mobile = ? AND purpose = ? AND consumed_at IS NULL')
        .run(now, mobile, purpose);
      const result = this.db
        .prepare('INSERT INTO otps (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, purpose, this.hashCode(mobile, purpose, code), now, now + this.limits.ttlSeconds * 1000);
      return { ok: true, code, id: Number(result.lastInsertRowid) };
    })();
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
      this.db.prepare('UPDATE otps SET consumed_at = ? WHERE id = ?').run(this.now(), issued.id);
      return { ok: false, message: 'We could not send the OTP. Please try again.' };
    }
    return { ok: true, code };
  }

  private latest(mobile: string, purpose: OtpPurpose): OtpRow | undefined {
    return this.db
      .prepare(
        'SELECT id, expires_at, consumed_at FROM otps WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(mobile, purpose) as OtpRow | undefined;
  }

  private judge(row: OtpRow | undefined): OtpCheck {
    if (row === undefined) return { ok: false, message: 'Please verify your mobile number with an OTP first' };
    if (row.consumed_at !== null)
      return { ok: false, message: 'This OTP has already been used. Please ask for a new one.' };
    if (row.expires_at <= this.now()) return { ok: false, message: 'Your OTP has expired. Please ask for a new one.' };
    return { ok: true };
  }

  /** Whether the number holds a usable code for the purpose (nothing is changed). */
  check(mobile: string, purpose: OtpPurpose): OtpCheck {
    return this.judge(this.latest(mobile, purpose));
  }

  /** Uses up the number's code for the purpose; call inside the transaction that acts on it. */
  consume(mobile: string, purpose: OtpPurpose): OtpCheck {
    const row = this.latest(mobile, purpose);
    const verdict = this.judge(row);
    if (!verdict.ok || row === undefined) return verdict;
    const changed = this.db
      .prepare('UPDATE otps SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL')
      .run(this.now(), row.id).changes;
    return changed === 1
      ? verdict
      : { ok: false, message: 'This OTP has already been used. Please ask for a new one.' };
  }
}
