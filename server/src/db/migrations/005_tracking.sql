-- Orders after payment, buyers' profiles and artists' category requests.
-- Times are milliseconds since the epoch; money is whole rupees, refunds paise.

-- Where a placed order line stands. No row: still "placed" (its placed_at is that step's date).
-- Every move is one conditional update from the step it leaves, so of two moves at once one wins.
CREATE TABLE order_progress (
  line_id BIGINT PRIMARY KEY REFERENCES order_lines (id) ON DELETE CASCADE,
  step TEXT NOT NULL DEFAULT 'placed'
    CHECK (step IN ('placed', 'in_progress', 'completed', 'ready', 'delivered', 'cancelled')),
  in_progress_at BIGINT,
  completed_at BIGINT,
  ready_at BIGINT,
  delivered_at BIGINT,
  cancelled_at BIGINT,
  updated_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS order_progress_step ON order_progress (step);

-- The advance owed back for a cancelled line: written with the cancellation, then sent to the
-- gateway; a refund the gateway could not take stays pending and is sent again. Whoever sends it
-- claims it first, so two instances never send the same refund at once.
CREATE TABLE order_refunds (
  line_id BIGINT PRIMARY KEY REFERENCES order_lines (id) ON DELETE CASCADE,
  payment_order_id BIGINT NOT NULL REFERENCES payment_orders (id) ON DELETE CASCADE,
  gateway TEXT NOT NULL,
  gateway_payment_id TEXT NOT NULL,
  amount BIGINT NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'refunded')),
  gateway_refund_id TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  claimed_until BIGINT,
  last_error TEXT,
  created_at BIGINT NOT NULL,
  refunded_at BIGINT
);

CREATE INDEX IF NOT EXISTS order_refunds_status ON order_refunds (status, created_at);

-- The local gateway stand-in's refunds: what the real gateway keeps on its side.
CREATE TABLE local_gateway_refunds (
  id TEXT PRIMARY KEY,
  payment_id TEXT NOT NULL,
  amount BIGINT NOT NULL CHECK (amount > 0),
  receipt TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS local_gateway_refunds_payment ON local_gateway_refunds (payment_id);

-- What the profile screen edits beyond the account's name. `mobile` is a contact number: the
-- number the account signs in with changes only through its own checks.
CREATE TABLE profiles (
  user_id BIGINT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  mobile TEXT,
  alternate_mobileno TEXT,
  street TEXT,
  city TEXT,
  district TEXT,
  state TEXT,
  landmark TEXT,
  image TEXT,                             -- key of the picture among the uploads
  updated_at BIGINT NOT NULL
);

CREATE TABLE artist_category_requests (
  id BIGINT PRIMARY KEY,
  artist_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  price INTEGER NOT NULL CHECK (price > 0),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'accepted', 'declined')),
  created_at BIGINT NOT NULL,
  decided_at BIGINT
);

-- One open request per artist and category, however many arrive at once.
CREATE UNIQUE INDEX IF NOT EXISTS artist_category_requests_open ON artist_category_requests (artist_id, category_id)
  WHERE status = 'open';
CREATE INDEX IF NOT EXISTS artist_category_requests_category ON artist_category_requests (category_id, status);
