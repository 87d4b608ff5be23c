/** Table types of the operator's console and the artists' work (see migrations/009_console.sql). */

export type OperatorRole = 'admin' | 'support';

export interface ConsoleTables {
  operators: {
    id: number;
    email: string;
    email_norm: string;
    role: OperatorRole;
    password_hash: string;
    must_change: number;
    active: number;
    failures: number;
    locked_until: number | null;
    created_at: number;
    updated_at: number;
  };
  /**
   * An operator's sessions are separate rows tied by `operator_id`, and the key column holds a
   * token's hash.
   */
  operator_sessions: {
    token_hash: string;
    operator_id: number;
    created_at: number;
    last_seen_at: number;
  };
  audit_log: {
    id: number;
    operator_id: number | null;
    operator_email: string;
    action: string;
    resource: string;
    record_id: string | null;
    /**
     * JSON text that `auditLog` in work.ts parses back; null means there is no such side to show.
     */
    before_json: string | null;
    after_json: string | null;
    created_at: number;
  };
  order_assignments: {
    line_id: number;
    artist_id: number;
    /**
     * Price per piece: `unpaidEarnings` multiplies it by the line's pieces.
     */
    price: number;
    assigned_at: number;
    assigned_by: number | null;
  };
  payouts: {
    id: number;
    artist_id: number;
    amount: number;
    /**
     * `requestPayout` inserts rows as 'requested' with `paid_at` and `paid_by` null; `markPaid`
     * sets all three columns in one update.
     */
    status: 'requested' | 'paid';
    note: string;
    created_at: number;
    paid_at: number | null;
    paid_by: number | null;
  };
}
