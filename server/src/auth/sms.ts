import type { Kdb } from '../db/kysely.ts';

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
  private readonly kdb: Kdb;
  private readonly now: () => number;
  private readonly print: ((line: string) => void) | undefined;

  constructor(kdb: Kdb, now: () => number, print?: (line: string) => void) {
    this.kdb = kdb;
    this.now = now;
    this.print = print;
  }

  async send(message: SmsMessage): Promise<void> {
    await this.kdb
      .insertInto('sms_outbox')
      .values({ recipient: message.to, body: message.recordText, created_at: this.now() })
      .execute();
    this.print?.(`>>> SMS to ${message.to}: ${message.text} <<<`);
  }
}
