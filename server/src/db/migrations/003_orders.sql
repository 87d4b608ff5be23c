-- Cart lines with their photos, the address book, gateway orders and the local gateway stand-in.
-- Ids of lines, addresses and gateway orders are random (below 2^53), never counted up.
-- Prices are whole rupees, gateway amounts paise; times are milliseconds since the epoch.

-- A photo being stored: written before the file, removed with the line's insert. A row left
-- behind (a crash between the two) names a file the sweep deletes.
CREATE TABLE photo_uploads (
  photo TEXT PRIMARY KEY,
  thumbnail TEXT,
  created_at BIGINT NOT NULL,
  swept_at BIGINT                         -- claimed by the sweep: the line may no longer be written
);

CREATE INDEX IF NOT EXISTS photo_uploads_created ON photo_uploads (created_at);

CREATE TABLE order_lines (
  id BIGINT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  size_id INTEGER NOT NULL REFERENCES sizes (id),
  person_id INTEGER NOT NULL REFERENCES persons (id),
  color_id INTEGER NOT NULL DEFAULT 0,
  pieces INTEGER NOT NULL DEFAULT 1 CHECK (pieces >= 1),
  photo TEXT NOT NULL UNIQUE,             -- key in the private photo store
  thumbnail TEXT,                         -- small JPEG for the cards; none when it cannot be decoded here
  status TEXT NOT NULL DEFAULT 'cart' CHECK (status IN ('cart', 'placed', 'removed')),
  payment_order_id BIGINT,                -- the paid gateway order that placed it
  unit_mrp INTEGER,                       -- prices paid, kept once placed
  unit_discount INTEGER,
  placed_at BIGINT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS order_lines_user_status ON order_lines (user_id, status, created_at, id);

CREATE TABLE addresses (
  id BIGINT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  state TEXT NOT NULL,
  landmark TEXT NOT NULL,
  note TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id, created_at, id);

CREATE TABLE payment_orders (
  id BIGINT PRIMARY KEY,                  -- the app's cart_product_id
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  gateway TEXT NOT NULL,
  gateway_order_id TEXT NOT NULL UNIQUE,
  amount BIGINT NOT NULL CHECK (amount > 0),
  cart_key TEXT NOT NULL,                 -- digest of the lines, pieces and prices it charges
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid')),
  gateway_payment_id TEXT,
  created_at BIGINT NOT NULL,
  paid_at BIGINT
);

-- One unpaid gateway order per buyer and cart: an unchanged cart is answered the same order.
CREATE UNIQUE INDEX IF NOT EXISTS payment_orders_open_cart ON payment_orders (user_id, gateway, cart_key)
  WHERE status = 'created';
CREATE INDEX IF NOT EXISTS payment_orders_user ON payment_orders (user_id, status, created_at);

CREATE TABLE payment_order_lines (
  payment_order_id BIGINT NOT NULL REFERENCES payment_orders (id) ON DELETE CASCADE,
  line_id BIGINT NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
  pieces INTEGER NOT NULL,
  unit_mrp INTEGER NOT NULL,
  unit_discount INTEGER NOT NULL,
  PRIMARY KEY (payment_order_id, line_id)
);

CREATE INDEX IF NOT EXISTS payment_order_lines_line ON payment_order_lines (line_id);

-- The local gateway stand-in's own books: what the real gateway keeps on its side.
CREATE TABLE local_gateway_orders (
  id TEXT PRIMARY KEY,
  amount BIGINT NOT NULL,
  receipt TEXT NOT NULL,
  payment_id TEXT UNIQUE,
  paid_at BIGINT,
  created_at BIGINT NOT NULL
);
