-- Refunds of whole payments and the delivery address kept with each order.

-- A captured payment that placed nothing it charged (a later gateway order for the same cart was
-- paid too, or its lines had been placed by another payment): the advance of the lines it did not
-- place goes back. Written in the transaction that settles the payment, so a payment owed back is
-- never only a log line; sent and retried as a cancellation's refund is (claimed first, our
-- receipt `refund-payment-<payment order>`).
CREATE TABLE payment_refunds (
  payment_order_id BIGINT PRIMARY KEY REFERENCES payment_orders (id) ON DELETE CASCADE,
  gateway TEXT NOT NULL,
  gateway_payment_id TEXT NOT NULL,
  amount BIGINT NOT NULL CHECK (amount > 0),
  -- superseded: it placed none of its lines; partly_placed: some, and the rest is owed back
  reason TEXT NOT NULL CHECK (reason IN ('superseded', 'partly_placed')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'refunded')),
  gateway_refund_id TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  claimed_until BIGINT,
  last_error TEXT,
  created_at BIGINT NOT NULL,
  refunded_at BIGINT
);

CREATE INDEX IF NOT EXISTS payment_refunds_status ON payment_refunds (status, created_at);

-- The address the buyer chose when starting the payment, as JSON text (name, mobile, street, city,
-- district, state, landmark, note, type): a copy, so a later edit or deletion in the address book
-- changes no order. Null for orders made before addresses travelled with the payment.
ALTER TABLE payment_orders ADD COLUMN delivery_address TEXT;
ALTER TABLE order_lines ADD COLUMN delivery_address TEXT;
