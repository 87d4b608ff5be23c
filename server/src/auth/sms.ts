import type { Db } from '../db/index.ts';

export interface SmsMessage {
  to: string;
  /** What the recipient reads. */
  text: string;
  /** The same text with its one-time code masked: what may be kept on record. */
  recordText: string;
}

/** Delivery of text messages; a gateway client would implement this for production. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/**
 * Local delivery: every message goes to the `sms_outbox` table (its code masked, since the
 * database must never hold a code in the clear) and, when `print` is given (demo mode), in full
 * to the console so a person can sign up.
 */
export class OutboxSmsSender implements SmsSender {
  private readonly db: Db;
  private readonly now: () => number;
  private readonly print: ((line: string) => void) | undefined;

  constructor(db: Db, now: () => number, print?: (line: string) => void) {
    this.db = db;
    this.now = now;
    this.print = print;
  }

  async send(message: SmsMessage): Promise<void> {
    this.db
      .prepare('INSERT INTO sms_outbox (recipient, body, created_at) VALUES (?, ?, ?)')
      .run(message.to, message.recordText, this.now());
    this.print?.(`SMS to ${message.to}: ${message.text}`);
  }
}
