/** Table types of order steps and refunds (see migrations/005_tracking.sql and 006_payment_refunds.sql). */

export type Step = 'placed' | 'in_progress' | 'completed' | 'ready' | 'delivered' | 'cancelled';

export interface TrackingTables {
  order_progress: {
    line_id: number;
    step: Step;
    in_progress_at: number | null;
    completed_at: number | null;
    ready_at: number | null;
    delivered_at: number | null;
    cancelled_at: number | null;
    updated_at: number;
  };
  order_refunds: {
    line_id: number;
    payment_order_id: number;
    gateway: string;
    gateway_payment_id: string;
    amount: number;
    status: 'pending' | 'refunded';
    gateway_refund_id: string | null;
    attempts: number;
    claimed_until: number | null;
    last_error: string | null;
    created_at: number;
    refunded_at: number | null;
  };
  payment_refunds: {
    payment_order_id: number;
    gateway: string;
    gateway_payment_id: string;
    amount: number;
    reason: 'superseded' | 'partly_placed';
    status: 'pending' | 'refunded';
    gateway_refund_id: string | null;
    attempts: number;
    claimed_until: number | null;
    last_error: string | null;
    created_at: number;
    refunded_at: number | null;
  };
  local_gateway_refunds: {
    id: string;
    payment_id: string;
    amount: number;
    receipt: string;
    created_at: number;
  };
}
